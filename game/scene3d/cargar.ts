/**
 * Loads the 3D view's code apart from the game's, so that the 2D page never waits on it
 * longer than it must and stays whole when it cannot be loaded: the 3D library, then the
 * scene factory and its models. What it hands back makes the game's 3D handle.
 */
import type { Edificio } from '../partida.js';
import type { CrearEscena3D, Escena3D } from '../state.js';
import type { Camara } from '../camera.js';
import { aBaldosa } from '../world.js';
import type { Escena3DMotor } from './escena.js';
import type { Three } from './kit.js';

/** The view the pick reads: the camera and the window at the time of the gesture. */
export interface VistaToque {
  cam: Camara;
  W: number;
  H: number;
}

/** The game's handle over the scene: the frame, and picks in the game's own terms. */
export function adaptarEscena(motor: Escena3DMotor, vista: VistaToque): Escena3D & { motor: Escena3DMotor } {
  const pick = (sx: number, sy: number, claves: readonly unknown[]) =>
    motor.objetoEn(sx, sy, claves, vista.cam, vista.W, vista.H, aBaldosa);
  return {
    motor,
    frame: (datos) => motor.frame(datos),
    elegirEdificio: (sx, sy, edificios) => (pick(sx, sy, edificios) as Edificio | null) ?? null,
    tocaFantasma: (sx, sy) => pick(sx, sy, ['fantasma']) === 'fantasma',
  };
}

/**
 * The 3D library, the dragon mesh table, the scene factory and the models, fetched side by
 * side. Without the library the factory itself refuses, with its own message; any other
 * part that fails to load rejects, and the game goes on in 2D.
 */
/** The store key that offers the 3D view on software renderers as well ("1"). */
export const CLAVE_3D_SOFTWARE = 'thornmere-3d-software';

function permitirSoftware(): boolean {
  try {
    return globalThis.localStorage?.getItem(CLAVE_3D_SOFTWARE) === '1';
  } catch {
    return false;
  }
}

export async function cargarEscena3d(vista: VistaToque): Promise<CrearEscena3D> {
  const libreria = import('three').then(
    (m): Three => m,
    () => null,
  );
  const [THREE, { ModelosDragonGLB }, { crearEscena3D }, { crearModelos }] = await Promise.all([
    libreria,
    import('./dragon-glb.js'),
    import('./escena.js'),
    import('./modelos.js'),
  ]);
  return (superficie, { arboles, piedras }) =>
    adaptarEscena(
      crearEscena3D(superficie, arboles, piedras, {
        THREE,
        modelos: (kit) => crearModelos(kit, { tabla: ModelosDragonGLB }),
        permitirSoftware: permitirSoftware(),
      }),
      vista,
    );
}
