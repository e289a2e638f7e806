/**
 * Values derived from the catalogue and a save record: caps, army room, levels, limits,
 * prices and health. They read the record given and change nothing.
 */
import type { Edificio, Partida, TipoEdificio, TipoUnidad } from '../partida.js';
import { EDIFICIOS } from './edificios.js';
import { UNIDADES } from './ejercito.js';

/** A building works unless it is being built; one being upgraded works at its current level. */
export function activo(edificio: Edificio): boolean {
  return !(edificio.trabajo && edificio.trabajo.tipo === 'construccion');
}

/** The town hall: the first `ayuntamiento` of the list. */
export function ayuntamientoDe(partida: Partida): Edificio | undefined {
  for (const e of partida.edificios) if (e.tipo === 'ayuntamiento') return e;
  return undefined;
}

/** Level of the town hall; 1 when a record somehow has none. */
export function nivelAyuntamiento(partida: Partida): number {
  return ayuntamientoDe(partida)?.nivel ?? 1;
}

/** Food a food storage adds at a level: 1500 doubled every second level. */
export function capacidadComidaAlmacen(nivel: number): number {
  return 1500 * 2 ** Math.floor(nivel / 2);
}

/** What a storage adds to its resource's cap; nothing while it is being built. */
export function capacidadAlmacen(edificio: Edificio): number {
  if (!activo(edificio)) return 0;
  if (edificio.tipo === 'almacenComida') return capacidadComidaAlmacen(edificio.nivel);
  return edificio.nivel * 500;
}

/** Cap of the gold or food stock. Rubies have none. */
export function topeRecursos(partida: Partida, recurso: 'oro' | 'comida'): number {
  let tope = 1000 + 750 * (nivelAyuntamiento(partida) - 1);
  for (const e of partida.edificios) {
    if (EDIFICIOS[e.tipo].almacena !== recurso || !activo(e)) continue;
    tope += recurso === 'comida' ? capacidadComidaAlmacen(e.nivel) : e.nivel * 500;
  }
  return tope;
}

function sumaNiveles(partida: Partida, tipo: TipoEdificio): number {
  let suma = 0;
  for (const e of partida.edificios) if (e.tipo === tipo && activo(e)) suma += e.nivel;
  return suma;
}

/** Army space. */
export function capacidad(partida: Partida): number {
  return 10 + 10 * sumaNiveles(partida, 'cuartel') + 15 * sumaNiveles(partida, 'campamento');
}

/** Space taken by the trained army. */
export function ocupacion(partida: Partida): number {
  let total = 0;
  for (const tipo of Object.keys(UNIDADES) as TipoUnidad[]) {
    total += (partida.ejercito[tipo] ?? 0) * UNIDADES[tipo].espacio;
  }
  return total;
}

/** Space taken by the training queue. */
export function ocupacionEnCola(partida: Partida): number {
  let total = 0;
  for (const entrada of partida.colaEntrenamiento) total += UNIDADES[entrada.tipo].espacio;
  return total;
}

/** The laboratory factor on troop and hero health and damage. */
export function bonoEntrenamiento(partida: Partida): number {
  return 1 + 0.1 * sumaNiveles(partida, 'campoEntrenamiento');
}

/** The laboratory factor times the type's research factor. */
export function bonoTropa(partida: Partida, tipo: TipoUnidad): number {
  return bonoEntrenamiento(partida) * (1 + 0.1 * ((partida.nivelesTropas[tipo] ?? 1) - 1));
}

/** Highest level a type can be upgraded to with the present town hall. */
export function maxNivel(partida: Partida, tipo: TipoEdificio): number {
  if (tipo === 'ayuntamiento') return 5;
  const a = nivelAyuntamiento(partida);
  if (tipo === 'almacenComida') return Math.min(10, 2 * a);
  return Math.min(5, a + 1);
}

/** How many buildings of a type the village may have with the present town hall. */
export function limiteEdificios(partida: Partida, tipo: TipoEdificio): number {
  const a = nivelAyuntamiento(partida);
  switch (tipo) {
    case 'ayuntamiento':
      return 1;
    case 'mina':
    case 'granja':
      return 1 + a;
    case 'cuartel':
    case 'almacenOro':
      return a;
    case 'torre':
      return a + 1;
    case 'almacenComida':
      return Math.min(4, a);
    case 'minaGemas':
    case 'nidoDragon':
      return 1;
    case 'campamento':
      return 1 + Math.floor(a / 2);
    case 'campoEntrenamiento':
    case 'depositoGemas':
      return a >= 2 ? 1 : 0;
    case 'tallerAsedio':
    case 'balista':
      return a >= 3 ? 1 : 0;
    case 'tallerAlquimia':
    case 'mortero':
      return a >= 5 ? 1 : 0;
    case 'muro':
      return 20 + 10 * a;
    default:
      return EDIFICIOS[tipo]?.decoracion ? 400 : 0;
  }
}

/** Gold to take a building from its level to the next. */
export function costeMejora(edificio: Edificio): number {
  return Math.round(EDIFICIOS[edificio.tipo].mejora * edificio.nivel * 1.6);
}

/** The most a producer of this type holds uncollected at a level. */
export function capAcumNivel(tipo: TipoEdificio, nivel: number): number {
  return tipo === 'minaGemas' ? 15 : 120 * nivel;
}

/** The most a producer holds uncollected. */
export function capAcum(edificio: Edificio): number {
  return capAcumNivel(edificio.tipo, edificio.nivel);
}

/** Full health of a building type at a level. */
export function vidaMax(tipo: TipoEdificio, nivel: number): number {
  return Math.round(EDIFICIOS[tipo].vida * (1 + 0.35 * (nivel - 1)));
}

/** Damage per second of a defence at a level, unrounded; 0 for a building that does not shoot. */
export function dpsDefensa(tipo: TipoEdificio, nivel: number): number {
  const defensa = EDIFICIOS[tipo].defensa;
  return defensa ? defensa.dps * (1 + 0.3 * (nivel - 1)) : 0;
}
