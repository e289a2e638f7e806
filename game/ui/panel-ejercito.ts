/**
 * The army panels: training at the barracks and the siege workshop, research at the
 * laboratory and the wizard tower's spells. The HUD and the card open them; the loop
 * rebuilds an open training panel through `refrescarEntrenamiento`.
 */
import {
  HECHIZOS,
  TIPOS_HECHIZO,
  costeInvestigacion,
  enCola,
  entrenar,
  espacioUsado,
  estadoInvestigacion,
  fabricarHechizo,
  gruposCola,
  investigar,
  laboratorio,
  puedeFabricar,
  tiposDeCuartel,
  unidadBloqueada,
  type TipoCuartel,
} from '../army.js';
import { TIPOS_UNIDAD, UNIDADES, capacidad } from '../catalogue.js';
import type { Partida, Resultado, TipoUnidad } from '../partida.js';
import { estado } from '../state.js';
import { formato, tiempoTexto } from '../world.js';
import { ejecutar } from './acciones.js';
import { miniaturaUnidad } from './miniaturas.js';
import { abrirPanel, el, tipoPanel } from './panel.js';
import './panel-ejercito.css';

/**
 * Draws the training, research and spell panels from the current game and turns each button press
 * into a rule run through `ejecutar`. A card shows the state read when it was drawn, while the
 * rule works on the game handed to it at the press, so availability is judged again there. The
 * follow-up of each action rebuilds the whole panel instead of patching one card. Training also
 * remembers which building it shows, because its redraws after an action or from the loop are not
 * told.
 */
let tipoCuartelEntrenamiento: TipoCuartel = 'cuartel';

function botonCarta(texto: string, desactivado: boolean, alPulsar: () => void): HTMLButtonElement {
  const b = el('button', 'boton carta-boton', texto);
  b.type = 'button';
  b.disabled = desactivado;
  b.addEventListener('click', alPulsar);
  return b;
}

/** Builds the panel again after an action, keeping the player's place in its body. */
function conDesplazamiento(reconstruir: () => void): void {
  // The offset is read before the rebuild, since emptying the body loses it. With no body on the
  // page it counts as 0 and nothing is restored.
  const cuerpo = document.getElementById('panel-cuerpo');
  const desplazamiento = cuerpo?.scrollTop ?? 0;
  reconstruir();
  if (cuerpo) cuerpo.scrollTop = desplazamiento;
}

/** Runs a change of the panel's and shows the new stock where the player was looking. */
function aplicar(regla: (p: Partida) => Resultado, reconstruir: () => void): void {
  ejecutar({ regla, luego: () => conDesplazamiento(reconstruir) });
}

// ——— Training ———

function tituloEntrenamiento(p: Partida, tipo: TipoCuartel): string {
  // The space figures depend on the game alone, so the barracks and the workshop show the same
  // numbers under different names.
  const nombre = tipo === 'cuartel' ? 'Cuartel' : 'Taller de asedio';
  return `${nombre} · ${espacioUsado(p)}/${capacidad(p)}`;
}

/**
 * Draws one row per group returned by `gruposCola`, not one per queued unit. The countdown is
 * worked out once from `ahora` and stands still until the panel is built again.
 */
function cajaCola(p: Partida, ahora: number): HTMLElement {
  const caja = el('div', 'cola-entrenamiento');
  caja.append(el('h3', 'panel-subtitulo', 'En entrenamiento'));
  for (const g of gruposCola(p.colaEntrenamiento)) {
    const fila = el('div', 'cola-grupo');
    fila.dataset.tipo = g.tipo;
    // `siguiente` and `ahora` are both milliseconds and `tiempoTexto` takes seconds: a unit due
    // 12000 ms from now is passed on as 12.
    const texto = el('div', 'cola-texto');
    texto.append(
      el('div', 'carta-nombre', `${UNIDADES[g.tipo].nombre} ×${g.cuantos}`),
      el('div', 'carta-texto', `Siguiente: ${tiempoTexto((g.siguiente - ahora) / 1000)}`),
    );
    fila.append(miniaturaUnidad(g.tipo), texto);
    caja.append(fila);
  }
  return caja;
}

function precioUnidad(tipo: TipoUnidad): string {
  const { oro, comida } = UNIDADES[tipo].coste;
  // A price without gold yields an empty string, which the filter drops so that no stray separator
  // is left: 0 gold and 50 food shows only the food. Food is shown even when it is 0.
  return [oro > 0 ? `🪙 ${oro}` : '', `🌾 ${comida}`].filter(Boolean).join('  ');
}

function cartaUnidad(p: Partida, tipo: TipoUnidad): HTMLElement {
  const u = UNIDADES[tipo];
  // The mission lock is the one condition that disables the button and swaps the description for
  // the mission to complete. Every other refusal is left to `entrenar` at the press.
  const bloqueada = unidadBloqueada(p, tipo);
  const cola = enCola(p, tipo);
  const carta = el('div', bloqueada ? 'carta bloqueada' : 'carta');
  carta.dataset.tipo = tipo;
  carta.append(
    miniaturaUnidad(tipo),
    el('div', 'carta-nombre', `${u.nombre} ×${p.ejercito[tipo]}${cola > 0 ? ` (+${cola})` : ''}`),
    el(
      'div',
      'carta-texto',
      bloqueada ? `Completa la misión ${u.desbloqueo} para desbloquearla.` : `${u.desc} Ocupa ${u.espacio}.`,
    ),
    el('div', 'carta-precio', precioUnidad(tipo)),
    botonCarta('Entrenar', bloqueada, () => {
      aplicar(
        (actual) => {
          // `entrenar` answers with a text when it refuses and with something falsy when it
          // succeeds, so the answer is turned into a `Resultado`. The clock is read at the press,
          // because the panel may have been open for a while.
          const error = entrenar(actual, tipo, Date.now());
          return error ? { ok: false, aviso: error } : { ok: true };
        },
        () => panelEntrenar(),
      );
    }),
  );
  return carta;
}

function llenarEntrenamiento(cuerpo: HTMLElement, p: Partida, tipo: TipoCuartel): void {
  // One reading of the clock serves all the rows, so their countdowns agree with each other.
  const ahora = Date.now();
  if (p.colaEntrenamiento.length > 0) cuerpo.append(cajaCola(p, ahora));
  const lista = el('div', 'tarjetas');
  for (const t of tiposDeCuartel(tipo)) lista.append(cartaUnidad(p, t));
  cuerpo.append(lista);
}

/**
 * The default is evaluated at each call, so calling without an argument reopens the building shown
 * last.
 */
export function panelEntrenar(tipo: TipoCuartel = tipoCuartelEntrenamiento): void {
  const p = estado.partida;
  if (!p) return;
  // Stored only once a game is known to exist; `refrescarEntrenamiento` draws whatever type is
  // kept here.
  tipoCuartelEntrenamiento = tipo;
  llenarEntrenamiento(abrirPanel(tituloEntrenamiento(p, tipo), 'entrenar'), p, tipo);
}

/**
 * The loop's refresh builds the open panel again in place: opening it anew would hide
 * a refusal notice the player has not had time to read.
 */
export function refrescarEntrenamiento(): void {
  const p = estado.partida;
  const cuerpo = document.getElementById('panel-cuerpo');
  const titulo = document.getElementById('panel-titulo');
  // The body element is shared by the panels, so without the type check the loop would write
  // training cards over another open panel.
  if (!p || !cuerpo || !titulo || tipoPanel() !== 'entrenar') return;
  titulo.textContent = tituloEntrenamiento(p, tipoCuartelEntrenamiento);
  // `llenarEntrenamiento` only appends, so the old cards must go first or each refresh would add a
  // second set.
  cuerpo.replaceChildren();
  llenarEntrenamiento(cuerpo, p, tipoCuartelEntrenamiento);
}

// ——— Research ———

export function panelInvestigacion(): void {
  const p = estado.partida;
  if (!p) return;
  const cuerpo = abrirPanel('Investigar tropas', 'investigar');
  const lab = laboratorio(p);
  if (!lab) {
    cuerpo.append(el('p', 'panel-nota', 'Construye un laboratorio para investigar mejoras de tropas.'));
    return;
  }
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      'Cada nivel de investigación aumenta un 10 % la vida y el daño de esa tropa. El nivel máximo depende del laboratorio.',
    ),
  );
  const lista = el('div', 'tarjetas');
  for (const tipo of TIPOS_UNIDAD) {
    const nivel = p.nivelesTropas[tipo];
    const coste = costeInvestigacion(nivel);
    // The state depends on the troop's level and the laboratory's level, not on the food in stock.
    // Food is compared separately for the button, where having exactly the cost is enough.
    const estadoNivel = estadoInvestigacion(nivel, lab.nivel);
    const etiqueta =
      estadoNivel === 'maximo'
        ? 'Nivel máximo'
        : estadoNivel === 'laboratorio'
          ? 'Mejora el laboratorio'
          : `Investigar · 🌾 ${formato(coste)}`;
    const carta = el('div', 'carta');
    carta.dataset.tipo = tipo;
    // The bonus counts from level 1: level 1 shows +0 % and level 4 shows (4 - 1) * 10 = +30 %.
    carta.append(
      miniaturaUnidad(tipo),
      el('div', 'carta-nombre', `${UNIDADES[tipo].nombre} · nivel ${nivel}`),
      el('div', 'carta-texto', `Vida y daño: +${(nivel - 1) * 10} %`),
      botonCarta(etiqueta, estadoNivel !== 'disponible' || p.comida < coste, () => {
        aplicar((actual) => investigar(actual, tipo), panelInvestigacion);
      }),
    );
    lista.append(carta);
  }
  cuerpo.append(lista);
}

// ——— Spells ———

export function panelTallerAlquimia(): void {
  const p = estado.partida;
  if (!p) return;
  const cuerpo = abrirPanel('Torre del mago', 'alquimia');
  cuerpo.append(
    el('p', 'panel-nota', `Hechizos disponibles: rayo ${p.hechizos.rayo} · curación ${p.hechizos.curacion}.`),
  );
  const lista = el('div', 'tarjetas');
  for (const tipo of TIPOS_HECHIZO) {
    const h = HECHIZOS[tipo];
    const carta = el('div', 'carta');
    carta.dataset.tipo = tipo;
    carta.append(
      el('div', 'carta-icono', tipo === 'rayo' ? '⚡' : '✚'),
      el('div', 'carta-nombre', h.nombre),
      el('div', 'carta-texto', 'Se consume al lanzarlo durante una batalla.'),
      botonCarta(`Fabricar · 🪙 ${h.oro} · 🌾 ${h.comida}`, !puedeFabricar(p, tipo), () => {
        // `fabricarHechizo` already returns a `Resultado`, so it needs no wrapping as `entrenar`
        // does. It runs on the game at the press, whereas `puedeFabricar` was asked when the card
        // was drawn.
        aplicar((actual) => fabricarHechizo(actual, tipo), panelTallerAlquimia);
      }),
    );
    lista.append(carta);
  }
  cuerpo.append(lista);
}
