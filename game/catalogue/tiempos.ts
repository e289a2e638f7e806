/** Timing and price lists. */

/** Seconds an upgrade takes, indexed by the building's current level; entry 0 is never read. */
export const TIEMPOS_MEJORA: readonly number[] = [0, 60, 300, 900, 3600, 7200, 10800, 14400, 18000, 21600];

/** Seconds the construction of any new building with a builder takes. */
export const TIEMPO_CONSTRUCCION = 30;

/** Ruby price of the next builder, indexed by the current number of builders; entry 0 is never read. */
export const COSTES_CONSTRUCTORES: readonly number[] = [0, 400, 800, 1300];

/** The most builders a village can have. */
export const MAX_CONSTRUCTORES = 4;

/** Seconds of production one advance may credit to gold and food producers (8 hours). */
export const TOPE_OFFLINE = 8 * 3600;

/** Seconds a battle lasts. */
export const DURACION_BATALLA = 180;
