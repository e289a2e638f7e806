/**
 * The campaign panel behind the HUD's "Atacar": the twenty goblin villages with their
 * best stars and loot, and the raid on the player's own village.
 */
import { sinFuerzas } from '../battle/preparar.js';
import { MISIONES } from '../catalogue.js';
import type { Partida } from '../partida.js';
import { estado } from '../state.js';
import { iniciarBatalla, iniciarIncursion } from './batalla-modo.js';
import { abrirPanel, boton, el } from './panel.js';

/** "★" for each star won and "☆" for the rest of three. */
export function textoEstrellas(n: number): string {
  // Rounds down and clamps to 0–3, so 2.7 gives "★★☆" and 5 gives "★★★". The clamp matters because
  // repeat throws on a negative count.
  const k = Math.max(0, Math.min(3, Math.floor(n)));
  return '★'.repeat(k) + '☆'.repeat(3 - k);
}

function carta(p: Partida, i: number, sinNadie: boolean): HTMLElement {
  const m = MISIONES[i];
  // p.mision is the highest open index: at 2, cards 0 to 2 can be played and 3 onwards are locked.
  const bloqueada = i > p.mision;
  const c = el('div', bloqueada ? 'carta carta-mision bloqueada' : 'carta carta-mision');
  c.append(
    el('div', 'carta-nombre', `${m.titulo}   ${textoEstrellas(p.estrellas[i] ?? 0)}`),
    el('div', 'carta-texto', m.relato),
    el('div', 'carta-precio', `Botín: hasta 🪙 ${m.botin} y 🌾 ${m.botin}`),
  );
  const b = el('button', 'carta-boton', bloqueada ? '🔒 Bloqueada' : 'Atacar');
  b.type = 'button';
  // An open mission without forces keeps its "Atacar" label but cannot be clicked, so
  // iniciarBatalla is not reached from here.
  b.disabled = bloqueada || sinNadie;
  b.addEventListener('click', () => iniciarBatalla(i));
  c.append(b);
  return c;
}

export function panelCampana(): void {
  const p = estado.partida;
  const cuerpo = abrirPanel('Campaña · ¡A la batalla!', 'campana');
  // Without a game the panel still opens, with its title and an empty body.
  if (!p) return;
  // Worked out once per opening and shared by all cards; troops gained later show only when the
  // panel is opened again.
  const sinNadie = sinFuerzas(p);
  if (sinNadie)
    cuerpo.append(el('p', 'panel-nota', 'No tienes tropas, un dragón eclosionado ni héroes desbloqueados.'));
  const lista = el('div', 'tarjetas');
  for (let i = 0; i < MISIONES.length; i++) lista.append(carta(p, i, sinNadie));
  cuerpo.append(lista);
  // Defending stays available even with no forces, since the raid relies on the village's
  // defences.
  cuerpo.append(boton('Defender la aldea', iniciarIncursion));
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      'Incursión offline: las defensas atacan automáticamente. Si destruyen el depósito de gemas, los duendes roban el 5 % de tus rubíes.',
    ),
    el(
      'p',
      'panel-nota',
      'Campaña individual contra los duendes: completa un nivel para desbloquear el siguiente.',
    ),
  );
}
