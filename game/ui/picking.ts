/**
 * What lies under a screen point: the player's building (collection bubbles first, then
 * the footprints nearest the viewer) and the nearest reachable tree. The bubble's place
 * is shared with the frame so that a tap lands on exactly what is drawn.
 */
import { EDIFICIOS } from '../catalogue.js';
import { listoParaRecoger } from '../economy.js';
import type { Edificio, Partida } from '../partida.js';
import { arbolAlcanzable } from '../placement.js';
import type { Escena3D } from '../state.js';
import { aBaldosa, aMundo, arboles, type Arbol, type Punto } from '../world.js';
import { pantallaAMundo, type Vista } from '../camera.js';

/** World pixels around a bubble's centre that still hit it. */
export const RADIO_BURBUJA = 16;
/** Trees are picked strictly closer than this, in world pixels. */
export const RADIO_ARBOL = 52;
/** How far below a tap the footprint is looked for, so tall drawings are hit on their upper part. */
const DESPLAZAMIENTOS = [0, 28, 56, 84];

/** World point of a producer's bubble at time t: above the footprint's centre, bobbing. */
export function posicionBurbuja(e: Pick<Edificio, 'tipo' | 'x' | 'y'>, t: number): Punto {
  const s = EDIFICIOS[e.tipo].s;
  const m = aMundo(e.x + s / 2, e.y + s / 2);
  return { x: m.x, y: m.y - (e.tipo === 'granja' ? 96 : 66) + Math.sin(3 * t) * 3 };
}

/** The player's building under a screen point, or null. */
export function edificioEn(
  partida: Partida,
  v: Vista,
  sx: number,
  sy: number,
  t: number,
  escena3d: Escena3D | null = null,
): Edificio | null {
  const m = pantallaAMundo(v, sx, sy);
  const lista = partida.edificios;
  for (let i = lista.length - 1; i >= 0; i--) {
    const e = lista[i];
    if (!listoParaRecoger(e)) continue;
    const b = posicionBurbuja(e, t);
    if (Math.hypot(m.x - b.x, m.y - b.y) <= RADIO_BURBUJA) return e;
  }
  if (escena3d?.elegirEdificio) {
    const elegido = escena3d.elegirEdificio(sx, sy, lista);
    if (elegido) return elegido;
  }
  const muestras = (escena3d ? [0] : DESPLAZAMIENTOS).map((d) => aBaldosa(m.x, m.y + d));
  // Nearest the viewer first; a stable sort keeps list order on equal sums.
  const orden = lista.map((e, i) => ({ e, i })).sort((a, b) => b.e.x + b.e.y - (a.e.x + a.e.y) || a.i - b.i);
  for (const { e } of orden) {
    const s = EDIFICIOS[e.tipo].s;
    for (const p of muestras) {
      if (p.x >= e.x && p.x <= e.x + s && p.y >= e.y && p.y <= e.y + s) return e;
    }
  }
  return null;
}

/** The nearest standing tree on owned land strictly within 52 world pixels, earlier trees winning ties. */
export function arbolEn(partida: Partida, v: Vista, sx: number, sy: number): Readonly<Arbol> | null {
  const m = pantallaAMundo(v, sx, sy);
  const talados = new Set(partida.arbolesTalados);
  let mejor: Readonly<Arbol> | null = null;
  let mejorD = RADIO_ARBOL;
  for (const a of arboles) {
    const d = Math.hypot(a.x - m.x, a.y - m.y);
    if (d >= mejorD || talados.has(a.id) || !arbolAlcanzable(a, partida)) continue;
    mejor = a;
    mejorD = d;
  }
  return mejor;
}
