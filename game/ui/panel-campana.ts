/**
 * The campaign panel behind the HUD's "Atacar": the twenty goblin villages with their
 * best stars and loot, and the raid on the player's own village.
 */
import { sinFuerzas } from '../battle/preparar.js';
import { MISIONES } from '../catalogue.js';
import { almacenClaveValor } from '../dispositivo/clave-valor.js';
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

/** What a raid costs, said before it starts. */
export const AVISO_PERDIDAS = 'Los edificios que destruyan desaparecerán de tu aldea.';

/** The store key that says this profile's village has faced a raid once, so it is asked no more. */
export const CLAVE_INCURSION = 'thornmere-incursion-aceptada-';

function incursionAceptada(): boolean {
  try {
    return almacenClaveValor()?.getItem(CLAVE_INCURSION + estado.perfil) === '1';
  } catch {
    return false;
  }
}

/** "Defender la aldea": the first raid asks first, since it may take every building but the town hall. */
function defenderAldea(): void {
  if (incursionAceptada()) {
    iniciarIncursion();
    return;
  }
  const cuerpo = abrirPanel('Defender la aldea', 'confirmar-incursion');
  cuerpo.append(
    el(
      'p',
      'panel-parrafo',
      `Los duendes atacarán tu aldea y tus defensas lucharán solas. ${AVISO_PERDIDAS} La casa del concejo nunca se pierde.`,
    ),
    boton('Empezar la incursión', () => {
      try {
        almacenClaveValor()?.setItem(CLAVE_INCURSION + estado.perfil, '1');
      } catch {
        // Not kept: the next raid asks again.
      }
      iniciarIncursion();
    }),
    boton('Cancelar', () => panelCampana(), 'boton boton-secundario'),
  );
}

export function panelCampana(): void {
  const p = estado.partida;
  const cuerpo = abrirPanel('Campaña · ¡A la batalla!', 'campana');
  if (!p) return;
  const sinNadie = sinFuerzas(p);
  if (sinNadie)
    cuerpo.append(el('p', 'panel-nota', 'No tienes tropas, un dragón eclosionado ni héroes desbloqueados.'));
  const lista = el('div', 'tarjetas');
  for (let i = 0; i < MISIONES.length; i++) lista.append(carta(p, i, sinNadie));
  cuerpo.append(lista);
  cuerpo.append(boton('Defender la aldea', defenderAldea));
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      `Incursión offline: las defensas atacan automáticamente. Si destruyen el depósito de gemas, los duendes roban el 5 % de tus rubíes. ${AVISO_PERDIDAS}`,
    ),
    el(
      'p',
      'panel-nota',
      'Campaña individual contra los duendes: completa un nivel para desbloquear el siguiente.',
    ),
  );
}
