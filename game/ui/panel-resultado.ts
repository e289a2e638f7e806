/**
 * The result panel of a finished battle. Its close button is hidden and a tap beside it
 * does nothing: "Volver a la aldea" is the only way on, so the settlement is always seen.
 */
import type { ResultadoCampana, ResultadoIncursion } from '../battle/resultado.js';
import { lineasIncursion } from '../battle/resultado.js';
import { abrirPanel, boton, el, mostrarCierre } from './panel.js';

function volver(cuerpo: HTMLElement, alVolver: () => void): void {
  cuerpo.append(boton('Volver a la aldea', alVolver));
}

export function panelResultadoCampana(r: ResultadoCampana, alVolver: () => void): void {
  const cuerpo = abrirPanel(r.victoria ? '¡Victoria!' : 'Derrota', 'resultado');
  mostrarCierre(false);
  const estrellas = el('div', 'resultado-estrellas');
  estrellas.setAttribute('aria-label', `${r.estrellas} de 3 estrellas`);
  for (let i = 0; i < 3; i++) estrellas.append(el('span', i < r.estrellas ? 'encendida' : null, '★'));
  const botin = el('div', 'resultado-botin');
  botin.append(el('span', null, `🪙 +${r.oro}`), el('span', null, `🌾 +${r.comida}`));
  cuerpo.append(
    estrellas,
    el('p', 'panel-parrafo resultado-porcentaje', `${r.porcentaje}% destruido`),
    botin,
  );
  if (r.nota) cuerpo.append(el('p', 'panel-nota', r.nota));
  volver(cuerpo, alVolver);
}

export function panelResultadoIncursion(r: ResultadoIncursion, alVolver: () => void): void {
  const cuerpo = abrirPanel(r.repelida ? '¡Incursión repelida!' : 'Fin de la incursión', 'resultado');
  mostrarCierre(false);
  for (const linea of lineasIncursion(r)) cuerpo.append(el('p', 'panel-parrafo', linea));
  volver(cuerpo, alVolver);
}
