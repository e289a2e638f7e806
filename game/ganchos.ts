/**
 * The slots through which the start-up and the frame loop reach modules that plug in
 * from their own files: account sync, presence and visits, battles, training and the
 * 3D view. Each module assigns its functions here (`ganchos.actualizarPresencia = …`)
 * when it loads; until then each slot does nothing, so the village runs without them.
 */
import type { Escena3D } from './state.js';
import type { Punto } from './world.js';

/** The scenery handed to the 3D scene. */
export interface Escenario3D {
  arboles: { id: string; x: number; y: number }[];
  piedras: { x: number; y: number }[];
}

export interface Ganchos {
  /** Account sync: opens the account panel (the gate's "Iniciar sesión o crear cuenta"). */
  abrirCuenta(): void;
  /** Account sync: queues a save text for upload. */
  guardarEnServidor(texto: string): void;
  /** Account sync: the start-up account check, when an account id is known. */
  comprobarCuentaInicial(): void;
  /** Account sync: whether a profile switch is under way (saves then write nothing). */
  cambiandoPerfil(): boolean;
  /** Presence: the heartbeat of visitors, every 10 s. */
  actualizarVisitantes(): void;
  /** Presence: the presence update, every 10 s and when the page is shown again. */
  actualizarPresencia(): void;
  /** Battles: advances the running battle by dt seconds. */
  actualizarBatalla(dt: number): void;
  /** Battles: casts the selected spell at a tile point; true when cast. */
  lanzarHechizo(p: Punto): boolean;
  /** Battles: deploys the chosen unit at a tile point. */
  desplegar(p: Punto): void;
  /** Training: rebuilds the open training panel. */
  reconstruirEntrenamiento(): void;
  /**
   * The 3D view: makes the scene on its surface with the scenery as tile points (the tile
   * point of each tree's and rock's world position); throws when it cannot. Null: no 3D view.
   */
  crearEscena3d: ((superficie: HTMLCanvasElement, escenario: Escenario3D) => Escena3D) | null;
}

const nada = () => {};

export const ganchos: Ganchos = {
  abrirCuenta: nada,
  guardarEnServidor: nada,
  comprobarCuentaInicial: nada,
  cambiandoPerfil: () => false,
  actualizarVisitantes: nada,
  actualizarPresencia: nada,
  actualizarBatalla: nada,
  lanzarHechizo: () => false,
  desplegar: nada,
  reconstruirEntrenamiento: nada,
  crearEscena3d: null,
};
