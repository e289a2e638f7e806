/**
 * The dragon's rules: growing it phase by phase with food, and replacing it with a bought
 * egg of any element. Growth and purchase happen at once and change nothing when refused.
 */
import { FASES_DRAGON, activo } from './catalogue.js';
import type { Partida, Resultado, TipoDragon } from './partida.js';

export const FASE_ADULTA = FASES_DRAGON.length - 1;

/** The stronger elements that come only from the shop, at half the elementals' price. */
export function esDragonEspecial(tipo: TipoDragon): boolean {
  return tipo === 'lumina' || tipo === 'nocturnal';
}

/** Food to leave a phase: 6000 for hatching, doubled at every phase after. */
export function costeFase(fase: number): number {
  return 6000 * 2 ** fase;
}

/** Rubies for a new egg of an element. */
export function precioHuevo(tipo: TipoDragon): number {
  return esDragonEspecial(tipo) ? 3000 : 6000;
}

export function hayNido(partida: Partida): boolean {
  return partida.edificios.some((e) => e.tipo === 'nidoDragon' && activo(e));
}

/** Hatches the egg or grows the dragon one phase. */
export function crecerDragon(partida: Partida): Resultado {
  const fase = partida.dragon.fase;
  if (fase >= FASE_ADULTA) return { ok: false, aviso: 'Tu dragón ha llegado a la adultez.' };
  const coste = costeFase(fase);
  if (partida.comida < coste) return { ok: false, aviso: 'Necesitas más comida para esta fase.' };
  partida.comida -= coste;
  partida.dragon = { tipo: partida.dragon.tipo, fase: fase + 1 };
  return { ok: true };
}

/** Replaces the dragon, whatever its phase and element, with an egg of an element. */
export function comprarHuevo(partida: Partida, tipo: TipoDragon): Resultado {
  const precio = precioHuevo(tipo);
  if (partida.gemas < precio) return { ok: false, aviso: `Necesitas ${precio} rubíes.` };
  partida.gemas -= precio;
  partida.dragon = { tipo, fase: 0 };
  return { ok: true };
}
