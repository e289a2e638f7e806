/**
 * The army panels: training at the barracks and the siege workshop, research at the
 * laboratory and the wizard tower's spells. They plug into the HUD and the card through
 * `acciones` when this file loads.
 */
import { acciones } from './acciones.js';
import { abrirPanel, el } from './panels.js';

function noDisponible(titulo: string, tipo: string): void {
  const cuerpo = abrirPanel(titulo, tipo);
  cuerpo.append(el('p', 'panel-nota', 'Aún no disponible.'));
}

acciones.panelInvestigar = () => noDisponible('Laboratorio', 'investigar');
acciones.panelEntrenar = (tipo) =>
  noDisponible(tipo === 'cuartel' ? 'Cuartel' : 'Taller de asedio', 'entrenar');
acciones.panelAlquimia = () => noDisponible('Torre del mago', 'alquimia');
acciones.panelDragon = () => noDisponible('Nido del dragón', 'dragon');
