/**
 * Building a battle: the goblin base of a mission against the player's army, or the
 * player's own village against a band of goblins; and placing the player's units.
 */
import {
  DRAGONES,
  EDIFICIOS,
  HEROES,
  MISIONES,
  TIPOS_UNIDAD,
  UNIDADES,
  bonoEntrenamiento,
  bonoTropa,
  nivelAyuntamiento,
  vidaMax,
} from '../catalogue.js';
import type { Partida, Resultado, TipoHeroe, TipoUnidad } from '../partida.js';
import { N, aMundo, distRect } from '../world.js';
import { DURACION_BATALLA, type Batalla, type Eleccion, type Unidad } from './batalla.js';

/** Where the goblins of a raid come in, the k-th goblin at the k-th point. */
export const ENTRADAS_DUENDES: readonly (readonly [number, number])[] = [
  [1, 13],
  [25, 13],
  [13, 1],
  [13, 25],
  [1, 7],
  [25, 19],
  [7, 1],
  [19, 25],
];

const LUGAR_HEROE: Readonly<Record<TipoHeroe, readonly [number, number]>> = {
  reyNordico: [3.5, 11],
  reinaNocturna: [3.5, 14],
};

/** Town-hall level from which both heroes join every campaign battle. */
export const NIVEL_HEROES = 5;

/** A battle with nothing in it yet, every field at its starting value. */
export function batallaVacia(): Batalla {
  return {
    indice: -1,
    edificios: [],
    disponibles: {},
    inicial: {},
    tropas: [],
    proyectiles: [],
    efectos: [],
    elegida: null,
    tiempo: DURACION_BATALLA,
    estrellas: 0,
    fin: false,
    pausaFin: 0,
    destruidos: 0,
    habilidades: { reyNordico: false, reinaNocturna: false, dragon: false },
    dragonDisponible: false,
  };
}

/** The first troop type, in catalogue order, with troops left to deploy. */
function primeraTropa(b: Batalla): TipoUnidad | null {
  return TIPOS_UNIDAD.find((t) => (b.disponibles[t] ?? 0) > 0) ?? null;
}

function siguienteEleccion(b: Batalla): Eleccion {
  return primeraTropa(b) ?? (b.dragonDisponible ? 'dragon' : null);
}

/** Whether the player has nobody to send: no troops, an unhatched dragon and no heroes. */
export function sinFuerzas(p: Partida): boolean {
  const tropas = TIPOS_UNIDAD.some((t) => (p.ejercito[t] ?? 0) > 0);
  return !tropas && p.dragon.fase <= 0 && nivelAyuntamiento(p) < NIVEL_HEROES;
}

function heroe(p: Partida, tipo: TipoHeroe): Unidad {
  const def = HEROES[tipo];
  const bono = bonoEntrenamiento(p);
  const [x, y] = LUGAR_HEROE[tipo];
  const vida = def.vida * bono;
  return {
    tipo,
    heroe: true,
    x,
    y,
    vida,
    vidaMax: vida,
    dps: def.dps * bono,
    dir: 1,
    cd: 0,
    obj: null,
    atacando: false,
    furia: 0,
    invisible: 0,
  };
}

/** The campaign battle against mission i; the army is only charged when the battle is settled. */
export function crearBatallaCampana(p: Partida, i: number): Batalla {
  const m = MISIONES[i];
  if (!m) throw new RangeError(`No existe la misión ${i}.`);
  const b = batallaVacia();
  b.indice = i;
  b.edificios = m.base.map((e) => {
    const vida = Math.round(vidaMax(e.tipo, e.nivel) * m.fuerza);
    return { tipo: e.tipo, x: e.x, y: e.y, nivel: e.nivel, vida, vidaMax: vida, cd: 0, destruido: false };
  });
  for (const t of TIPOS_UNIDAD) {
    const n = p.ejercito[t] ?? 0;
    b.disponibles[t] = n;
    b.inicial[t] = n;
  }
  if (nivelAyuntamiento(p) >= NIVEL_HEROES) b.tropas.push(heroe(p, 'reyNordico'), heroe(p, 'reinaNocturna'));
  b.dragonDisponible = p.dragon.fase > 0;
  b.elegida = siguienteEleccion(b);
  return b;
}

/** A goblin raid on the player's village: every building but paths and banners takes part. */
export function crearIncursion(p: Partida): Batalla {
  const b = batallaVacia();
  b.defensa = true;
  for (const e of p.edificios) {
    if (EDIFICIOS[e.tipo]?.decoracion) continue;
    const vida = vidaMax(e.tipo, e.nivel);
    b.edificios.push({ ...e, vida, vidaMax: vida, cd: 0, destruido: false, original: e });
  }
  const nivel = nivelAyuntamiento(p);
  const duendes = Math.min(ENTRADAS_DUENDES.length, 4 + Math.floor((nivel - 1) / 2));
  for (let k = 0; k < duendes; k++) {
    const [x, y] = ENTRADAS_DUENDES[k];
    const vida = 160 + 30 * nivel;
    b.tropas.push({
      tipo: 'espadachin',
      duende: true,
      x,
      y,
      vida,
      vidaMax: vida,
      dps: 16 + 3 * nivel,
      dir: 1,
      cd: 0,
      obj: null,
      atacando: false,
    });
  }
  return b;
}

/** Nearest a unit may be deployed to a standing building, in tiles. */
export const DISTANCIA_DESPLIEGUE = 1.6;
const MARGEN_DESPLIEGUE = 0.4;

/** Places the chosen unit at tile point (tx, ty); `ok` when something was placed. */
export function desplegarUnidad(b: Batalla, p: Partida, tx: number, ty: number): Resultado {
  if (b.fin || b.defensa) return { ok: false };
  const elegida = b.elegida;
  if (
    elegida === null ||
    (elegida === 'dragon' && !b.dragonDisponible) ||
    (elegida !== 'dragon' && (b.disponibles[elegida] ?? 0) <= 0)
  ) {
    return { ok: false, aviso: 'Elige una tropa disponible.' };
  }
  if (!(
    tx >= MARGEN_DESPLIEGUE &&
    tx <= N - MARGEN_DESPLIEGUE &&
    ty >= MARGEN_DESPLIEGUE &&
    ty <= N - MARGEN_DESPLIEGUE
  )) {
    return { ok: false };
  }
  if (b.edificios.some((e) => !e.destruido && distRect(tx, ty, e).d < DISTANCIA_DESPLIEGUE)) {
    return { ok: false, aviso: 'Despliega lejos de los edificios.' };
  }
  if (elegida === 'dragon') {
    const fase = p.dragon.fase;
    const tipo = p.dragon.tipo;
    const factor = tipo === 'lumina' || tipo === 'nocturnal' ? 1.5 : 1;
    const vida = (180 + 70 * fase) * factor;
    b.dragon = {
      x: tx,
      y: ty,
      vida,
      vidaMax: vida,
      dps: DRAGONES[tipo].dps * (1 + 0.3 * fase),
      cd: 0,
      invisible: 0,
    };
    b.dragonDisponible = false;
    b.elegida = primeraTropa(b);
    return { ok: true };
  }
  b.disponibles[elegida] = (b.disponibles[elegida] ?? 0) - 1;
  const bono = bonoTropa(p, elegida);
  const vida = UNIDADES[elegida].vida * bono;
  b.tropas.push({
    tipo: elegida,
    x: tx,
    y: ty,
    vida,
    vidaMax: vida,
    dps: UNIDADES[elegida].dps * bono,
    dir: 1,
    cd: 0,
    obj: null,
    atacando: false,
  });
  const m = aMundo(tx, ty);
  b.efectos.push({ x: m.x, y: m.y, t: 0, dur: 0.4, r: 14, col: '255,255,255' });
  if ((b.disponibles[elegida] ?? 0) <= 0) b.elegida = siguienteEleccion(b);
  return { ok: true };
}
