/**
 * The player's one-shot moves in a battle: each hero's ability, the dragon's ability and
 * the two spells. Each answers the notice to show, or null when it did nothing.
 */
import type { Partida, TipoDragon, TipoEdificio, TipoHeroe } from '../partida.js';
import { aMundo, distRect } from '../world.js';
import { RADIO_HECHIZO, centroMundo } from './simulacion.js';
import type { Batalla } from './batalla.js';

const DURACION_FURIA = 8;
const DURACION_INVISIBLE_REINA = 8;
const DURACION_INVISIBLE_LUMINA = 14;
const DURACION_CURACION = 8;

/** Lightning spares the stores: it is meant for defences, not to wipe out loot. */
const INMUNES_RAYO: ReadonlySet<TipoEdificio> = new Set(['almacenOro', 'almacenComida', 'depositoGemas']);

export function activarHabilidadHeroe(b: Batalla | null, tipo: TipoHeroe): string | null {
  if (!b || b.fin || b.habilidades[tipo]) return null;
  const h = b.tropas.find((u) => u.heroe && u.tipo === tipo && u.vida > 0);
  if (!h) return null;
  b.habilidades[tipo] = true;
  if (tipo === 'reyNordico') {
    h.furia = DURACION_FURIA;
    return '¡Furia! El Rey es más rápido y causa más daño.';
  }
  h.vida = Math.min(h.vidaMax, h.vida + 0.2 * h.vidaMax);
  h.invisible = DURACION_INVISIBLE_REINA;
  return 'La Reina recupera vida y se vuelve invisible durante 8 segundos.';
}

/** Whether a dragon element has an ability at all. */
export function tieneHabilidad(tipo: TipoDragon): boolean {
  return tipo === 'lumina' || tipo === 'nocturnal';
}

export function activarHabilidadDragon(b: Batalla | null, tipo: TipoDragon): string | null {
  if (!b || b.fin || b.habilidades.dragon || !tieneHabilidad(tipo)) return null;
  const d = b.dragon;
  if (!d || d.vida <= 0) return null;
  b.habilidades.dragon = true;
  if (tipo === 'lumina') {
    d.invisible = DURACION_INVISIBLE_LUMINA;
    return 'Lumina es invisible durante 14 segundos.';
  }
  const cercanos = b.edificios
    .map((e, i) => ({ e, i, d: distRect(d.x, d.y, e).d }))
    .filter(({ e }) => !e.destruido && e.vida > 0)
    .sort((a, c) => a.d - c.d || a.i - c.i)
    .slice(0, 5);
  for (const { e } of cercanos) {
    e.vida /= 2;
    const m = centroMundo(e);
    b.efectos.push({ x: m.x, y: m.y, t: 0, dur: 0.9, r: 54, col: '99,181,255' });
  }
  return cercanos.length > 0
    ? `La tormenta dañó ${cercanos.length} edificios.`
    : 'La tormenta no alcanzó edificios; se ha consumido.';
}

/**
 * Casts the chosen spell at tile (x, y) and takes it from the record's stock; the caller
 * saves at once so the spell stays spent whatever becomes of the battle.
 */
export function lanzarHechizo(b: Batalla | null, p: Partida, x: number, y: number): string | null {
  const hechizo = b?.hechizoSeleccionado;
  if (!b || !hechizo || b.fin || !((p.hechizos[hechizo] ?? 0) >= 1)) return null;
  const m = aMundo(x, y);
  if (hechizo === 'rayo') {
    for (const e of b.edificios) {
      if (!e.destruido && !INMUNES_RAYO.has(e.tipo) && distRect(x, y, e).d <= RADIO_HECHIZO) e.vida *= 0.75;
    }
    b.efectos.push({ x: m.x, y: m.y, t: 0, dur: 0.6, r: 60, col: '99,181,255' });
  } else {
    (b.zonasCuracion ??= []).push({ x, y, restante: DURACION_CURACION });
    b.efectos.push({ x: m.x, y: m.y, t: 0, dur: DURACION_CURACION, r: 60, col: '114,221,179' });
  }
  p.hechizos[hechizo] -= 1;
  b.hechizoSeleccionado = null;
  return hechizo === 'rayo' ? 'Hechizo de rayo lanzado.' : 'Hechizo de curación lanzado.';
}
