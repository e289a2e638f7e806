/** Small records for tests: a building where it is wanted and a village holding just those. */
import type { Edificio, Partida } from '../partida.js';
import { nuevaPartida } from '../save.js';

export function edificio(
  tipo: Edificio['tipo'],
  x: number,
  y: number,
  extra: Partial<Edificio> = {},
): Edificio {
  return { tipo, x, y, nivel: 1, acum: 0, ...extra };
}

/** A fresh village with exactly `edificios` and one builder, then changed by `cambiar`. */
export function partidaCon(edificios: Edificio[], cambiar: (p: Partida) => void = () => {}): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
  p.edificios = edificios;
  p.constructores = 1;
  cambiar(p);
  return p;
}
