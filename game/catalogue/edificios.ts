/** The building catalogue: footprints, health, prices and roles. */
import type { Recurso, TipoEdificio } from '../partida.js';

/**
 * `dpsDefensa` scales only `dps` with level, by 30 % of the base for each level above the first: a
 * tower's 16 becomes 25.6 at level 3. Range and splash radius have no such formula there.
 */
export interface Defensa {
  /** Range in tiles. */
  alcance: number;
  /** Damage per second at level 1. */
  dps: number;
  /** Splash radius in tiles. */
  area?: number;
}

/**
 * The optional fields work as role markers: the formulas test `almacena`, `defensa` and
 * `decoracion` rather than listing those types. The number allowed is different: a new type that
 * is not a decoration needs its own case in `limiteEdificios`, or its limit is 0.
 */
export interface DefEdificio {
  nombre: string;
  /** Side of the square footprint in tiles. */
  s: number;
  /**
   * Health at level 1. `vidaMax` adds 35 % of it per further level and rounds, so a mine's 350
   * becomes 595 at level 3.
   */
  vida: number;
  /** Gold price. */
  costo: number;
  /**
   * Food price, charged besides the gold in `costo`; `banderaBorgona` lists 1200 of each.
   */
  comida?: number;
  /**
   * Ruby price. The entries that set it have a `costo` of 0, so they cost rubies only.
   */
  rubies?: number;
  /** Base of the upgrade cost. */
  mejora: number;
  /**
   * Resource the building yields. The uncollected cap does not depend on this field:
   * `capAcumNivel` checks for the `minaGemas` key and gives 15 at any level, while other types get
   * 120 per level. A second gem producer would therefore need a change there too.
   */
  produce?: Recurso;
  /**
   * `topeRecursos` adds a finished building to the cap of the resource named here. At level 3 a
   * gold storage adds 1500 and a food storage 3000. Gems are not a possible value, and
   * `depositoGemas` leaves the field out, so it raises neither cap.
   */
  almacena?: 'oro' | 'comida';
  /**
   * Left out for buildings that do not shoot, for which `dpsDefensa` returns 0.
   */
  defensa?: Defensa;
  /**
   * Marks types that `limiteEdificios` handles in its default branch: up to 400 of each, whatever
   * the town hall level. Walls go in rows as well but lack this mark, because they have a limit
   * that grows with the town hall.
   */
  decoracion?: true;
  /** Placed in rows. */
  fila?: true;
  /**
   * Text for players. Some entries repeat numbers held elsewhere, such as the price of a stone
   * path, the 15 gems of the gem mine or the town hall level that unlocks the ballista, so change
   * both together.
   */
  desc: string;
}

/**
 * The `Record` type makes a missing building key a compile error. Key order matters because
 * `TIPOS_EDIFICIO` is read from it. Upgrade prices come from `mejora` through `costeMejora`: a
 * mine going from level 2 to 3 costs 120 * 2 * 1.6 = 384 gold.
 */
export const EDIFICIOS: Readonly<Record<TipoEdificio, Readonly<DefEdificio>>> = {
  ayuntamiento: {
    nombre: 'Casa del concejo',
    s: 3,
    vida: 900,
    costo: 0,
    mejora: 400,
    desc: 'El corazón de tu aldea. Mejorarla desbloquea más edificios.',
  },
  mina: {
    nombre: 'Mina de oro',
    s: 2,
    vida: 350,
    costo: 150,
    mejora: 120,
    produce: 'oro',
    desc: 'Extrae oro sin parar. Toca para recoger.',
  },
  granja: {
    nombre: 'Granja',
    s: 3,
    vida: 350,
    costo: 150,
    mejora: 120,
    produce: 'comida',
    desc: 'Cultiva provisiones para tu ejército.',
  },
  cuartel: {
    nombre: 'Cuartel',
    s: 3,
    vida: 450,
    costo: 200,
    mejora: 200,
    desc: 'Aloja y entrena tropas. Cada nivel suma capacidad.',
  },
  torre: {
    nombre: 'Torre de arqueros',
    s: 2,
    vida: 500,
    costo: 250,
    mejora: 250,
    defensa: { alcance: 6, dps: 16 },
    desc: 'Torre defensiva con arqueros.',
  },
  almacenOro: {
    nombre: 'Almacén de oro',
    s: 2,
    vida: 450,
    costo: 200,
    mejora: 150,
    almacena: 'oro',
    desc: 'Aumenta la capacidad de oro.',
  },
  almacenComida: {
    nombre: 'Almacén de comida',
    s: 2,
    vida: 450,
    costo: 200,
    mejora: 150,
    almacena: 'comida',
    desc: 'Aumenta la capacidad de provisiones.',
  },
  minaGemas: {
    nombre: 'Mina de gemas',
    s: 2,
    vida: 400,
    costo: 250,
    mejora: 180,
    produce: 'gemas',
    desc: 'Produce hasta 15 gemas cada 24 horas.',
  },
  campamento: {
    nombre: 'Campamento',
    s: 3,
    vida: 500,
    costo: 300,
    mejora: 220,
    desc: 'Aloja tropas visibles y aumenta la capacidad del ejército.',
  },
  campoEntrenamiento: {
    nombre: 'Laboratorio',
    s: 3,
    vida: 550,
    costo: 500,
    mejora: 350,
    desc: 'Investiga para mejorar la vida y el daño de tus tropas.',
  },
  tallerAsedio: {
    nombre: 'Taller de armas de asedio',
    s: 3,
    vida: 600,
    costo: 900,
    mejora: 500,
    desc: 'Desbloqueado en ayuntamiento 3; permite entrenar armas de asedio.',
  },
  tallerAlquimia: {
    nombre: 'Torre del mago',
    s: 3,
    vida: 600,
    costo: 1200,
    mejora: 600,
    desc: 'Desbloqueada en ayuntamiento 5; prepara hechizos de rayo y curación.',
  },
  depositoGemas: {
    nombre: 'Depósito de gemas',
    s: 2,
    vida: 500,
    costo: 600,
    mejora: 300,
    desc: 'Protege tus rubíes. Si los duendes lo destruyen en una incursión, roban el 5 % de tus rubíes actuales.',
  },
  balista: {
    nombre: 'Balista',
    s: 2,
    vida: 550,
    costo: 700,
    mejora: 350,
    defensa: { alcance: 8, dps: 24 },
    desc: 'Desbloqueada en ayuntamiento 3; inflige el doble de daño a armas de asedio.',
  },
  mortero: {
    nombre: 'Catapulta defensiva',
    s: 2,
    vida: 600,
    costo: 1000,
    mejora: 500,
    defensa: { alcance: 7, dps: 30, area: 2 },
    desc: 'Desbloqueada en ayuntamiento 5; lanza proyectiles de daño en área.',
  },
  nidoDragon: {
    nombre: 'Nido del dragón',
    s: 3,
    vida: 500,
    costo: 500,
    mejora: 250,
    desc: 'Un anfiteatro para ver y gestionar tu dragón.',
  },
  caminoTierra: {
    nombre: 'Camino de tierra',
    s: 1,
    vida: 1,
    costo: 0,
    mejora: 0,
    decoracion: true,
    fila: true,
    desc: 'Camino de tierra gratuito.',
  },
  caminoPiedra: {
    nombre: 'Camino de piedra',
    s: 1,
    vida: 1,
    costo: 10,
    mejora: 0,
    decoracion: true,
    fila: true,
    desc: 'Camino de piedra: 10 monedas por casilla.',
  },
  caminoOro: {
    nombre: 'Camino de oro',
    s: 1,
    vida: 1,
    costo: 0,
    rubies: 10,
    mejora: 0,
    decoracion: true,
    fila: true,
    desc: 'Camino de oro: 10 rubíes por casilla.',
  },
  banderaEspana: {
    nombre: 'Estandarte de España',
    s: 1,
    vida: 1,
    costo: 1000,
    mejora: 0,
    decoracion: true,
    desc: 'Estandarte decorativo.',
  },
  banderaItalia: {
    nombre: 'Estandarte de Italia',
    s: 1,
    vida: 1,
    costo: 1000,
    mejora: 0,
    decoracion: true,
    desc: 'Estandarte decorativo.',
  },
  banderaFrancia: {
    nombre: 'Estandarte de Francia',
    s: 1,
    vida: 1,
    costo: 1000,
    mejora: 0,
    decoracion: true,
    desc: 'Estandarte decorativo.',
  },
  banderaBorgona: {
    nombre: 'Cruz de Borgoña',
    s: 1,
    vida: 1,
    costo: 1200,
    comida: 1200,
    mejora: 0,
    decoracion: true,
    desc: 'Estandarte histórico decorativo.',
  },
  banderaFranco: {
    nombre: 'Estandarte de España del franquismo',
    s: 1,
    vida: 1,
    costo: 0,
    rubies: 5000,
    mejora: 0,
    decoracion: true,
    desc: 'Estandarte histórico decorativo.',
  },
  muro: {
    nombre: 'Muro',
    s: 1,
    vida: 350,
    costo: 25,
    mejora: 40,
    fila: true,
    desc: 'Defensa de mejora instantánea, sin constructor.',
  },
};

/** Building keys in catalogue order. */
export const TIPOS_EDIFICIO = Object.keys(EDIFICIOS) as TipoEdificio[];

/** Whether a value is a building key; inherited names such as "constructor" are not. */
export function esTipoEdificio(tipo: unknown): tipo is TipoEdificio {
  // The string test comes first because `Object.hasOwn` converts its key: an array such as
  // ['mina'] would otherwise pass as 'mina'.
  return typeof tipo === 'string' && Object.hasOwn(EDIFICIOS, tipo);
}

/** Footprint side of a type; 1 for anything outside the catalogue (the huts). */
export function ladoDe(tipo: string): number {
  // The check also narrows the plain string to a catalogue key, so the lookup cannot hit a missing
  // entry.
  return esTipoEdificio(tipo) ? EDIFICIOS[tipo].s : 1;
}

/** Highest level a stored building of this type may have, whatever the town hall. */
export function nivelTope(tipo: TipoEdificio): number {
  // These are the ceilings `maxNivel` reaches with a level 5 town hall, so the two must change
  // together. A food storage at level 10 passes here even where `maxNivel` would allow only 4, as
  // with a level 2 town hall.
  return tipo === 'almacenComida' ? 10 : 5;
}
