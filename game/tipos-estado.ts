/**
 * Shapes of the page's state that code below the state itself reads: the mode and a
 * wandering villager. The frame's list of what it shows is made from them, and the state
 * hands that list to the 3D scene, so they live apart from `state.ts`.
 */

export type Modo = 'aldea' | 'batalla';

/** One of the four wandering villagers. */
export interface Habitante {
  x: number;
  y: number;
  dx: number;
  dy: number;
  espera: number;
  dir?: number;
}
