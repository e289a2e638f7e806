/**
 * The game's balance: every constant table keyed by the short identifiers that saves and
 * the server's copy of a village store, and the formulas derived from them. Keys and
 * texts are persistent or shown to players, so they stay exactly as they are.
 */
export type {
  Edificio,
  IdLogro,
  Partida,
  Recurso,
  TipoDragon,
  TipoEdificio,
  TipoHeroe,
  TipoUnidad,
} from './partida.js';
export * from './catalogue/edificios.js';
export * from './catalogue/ejercito.js';
export * from './catalogue/tiempos.js';
export * from './catalogue/campana.js';
export * from './catalogue/formulas.js';
