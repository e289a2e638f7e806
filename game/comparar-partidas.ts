/**
 * Comparing two copies of a village, for the choice between the device's save and the
 * account's online save: whether they are the same game, and a short account of what
 * each holds so the player can choose knowingly.
 */
import { actualizarLogros, avanzarEconomia } from './economy.js';
import type { Partida } from './partida.js';
import { cargarPartida, serializarPartida } from './save.js';
import { formato } from './world.js';

/**
 * A copy brought to the instant `hasta` as a save at that instant would leave it
 * (economy, achievements), without the two fields that only say when and under which
 * revision it was written.
 */
function enElInstante(p: Partida, hasta: number): Partida {
  const c = cargarPartida(serializarPartida(p), hasta);
  avanzarEconomia(c, c.actualizadoEn, hasta);
  actualizarLogros(c);
  c.actualizadoEn = hasta;
  c.revisionCuenta = 0;
  c.logros.sort();
  c.logrosPremiados.sort();
  return c;
}

/**
 * Whether two copies are the same game. Time alone changes a village (producers fill,
 * works end, queued units join the army), and the device's copy has usually been
 * advanced since it was uploaded, so both are first brought to the later of their two
 * save times. Then everything must match except the save time and the account revision;
 * the produce not yet collected may differ by less than one unit, since advancing in one
 * step or in several rounds differently.
 */
export function mismaPartida(a: Partida, b: Partida): boolean {
  const hasta = Math.max(a.actualizadoEn, b.actualizadoEn);
  const x = enElInstante(a, hasta);
  const y = enElInstante(b, hasta);
  if (x.edificios.length !== y.edificios.length) return false;
  for (let i = 0; i < x.edificios.length; i++) {
    if (!(Math.abs(x.edificios[i].acum - y.edificios[i].acum) < 1)) return false;
    x.edificios[i].acum = 0;
    y.edificios[i].acum = 0;
  }
  return serializarPartida(x) === serializarPartida(y);
}

/** The date and time of a save, in the short Spanish form. */
export function fechaGuardado(ms: number): string {
  return new Date(ms).toLocaleString('es-ES', { dateStyle: 'short', timeStyle: 'short' });
}

/** One line saying what a copy holds: town-hall level, the three stocks and when it was saved. */
export function resumenPartida(p: Partida): string {
  const ayuntamiento = p.edificios.find((e) => e.tipo === 'ayuntamiento');
  return [
    `Ayuntamiento nivel ${ayuntamiento?.nivel ?? 1}`,
    `${formato(p.oro)} oro`,
    `${formato(p.comida)} comida`,
    `${formato(p.gemas)} rubíes`,
    `guardada el ${fechaGuardado(p.actualizadoEn)}`,
  ].join(' · ');
}
