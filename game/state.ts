/**
 * The page's one in-memory state: the current record, the mode, the selection, the
 * placement, the battle, the visit, the camera and the view. Everything the frame and
 * the gestures read lives here; the persistent state is the save record alone.
 */
import type { BatallaVista } from './battle/batalla.js';
import type { EDIFICIOS } from './catalogue.js';
import type { Colocacion } from './placement.js';
import type { Edificio, Partida } from './partida.js';
import type { Camara, Vista } from './camera.js';
import type { ElementoFrame } from './contenido-frame.js';
import type { Habitante, Modo } from './tipos-estado.js';
import { N, ORIGEN_X, OY, TH, type Arbol, type Punto } from './world.js';

export type { Habitante, Modo } from './tipos-estado.js';

// The battle as the frame, the 3D scene and the hit test read it: the view half of the
// rules' own battle types, under the names the picture code uses.
export type {
  BatallaVista,
  EdificioVista as EdificioBatalla,
  UnidadVista as TropaBatalla,
  ProyectilVista as Proyectil,
  EfectoBatalla as Efecto,
} from './battle/batalla.js';

/** The village being visited. */
export interface Visita {
  id: string;
  partida: Partida;
}

/** What each frame hands to the 3D scene. */
export interface DatosFrame3D {
  partida: Partida | null;
  batalla: BatallaVista | null;
  modo: Modo;
  colocando: Colocacion | null;
  habitantes: readonly Habitante[];
  /** What the frame shows, the list the 2D side of the same frame draws from. */
  contenido: readonly ElementoFrame[];
  chozas: readonly Readonly<Punto>[];
  /** The building catalogue, for each type's footprint side. */
  defs: typeof EDIFICIOS;
  cam: Camara;
  width: number;
  height: number;
  dpr: number;
  t: number;
  aBaldosa: (wx: number, wy: number) => Punto;
}

/** The optional 3D view; the 2D path never needs it. */
export interface Escena3D {
  frame(datos: DatosFrame3D): void;
  /** The village building under a screen point, if the 3D picture shows one there. */
  elegirEdificio?(sx: number, sy: number, edificios: readonly Edificio[]): Edificio | null;
  /** Whether the placement ghost is under a screen point. */
  tocaFantasma?(sx: number, sy: number): boolean;
}

/** The scenery handed to the 3D scene: each tree's and rock's world position as a tile point. */
export interface Escenario3D {
  arboles: { id: string; x: number; y: number }[];
  piedras: { x: number; y: number }[];
}

/** Makes the 3D scene on its surface with the scenery; throws when it cannot. */
export type CrearEscena3D = (superficie: HTMLCanvasElement, escenario: Escenario3D) => Escena3D;

export interface Estado extends Vista {
  partida: Partida | null;
  modo: Modo;
  seleccion: Edificio | null;
  seleccionArbol: Readonly<Arbol> | null;
  colocando: Colocacion | null;
  batalla: BatallaVista | null;
  visita: Visita | null;
  visitantes: { username: string }[];
  escena3d: Escena3D | null;
  habitantes: Habitante[];
  /** True while the single pointer drags the placement ghost. */
  arrastrandoFantasma: boolean;
  mostrarCapacidades: boolean;
  ultimoHud: number;
  ultimoGuardado: number;
  ultimaActualizacionEntrenamiento: number;
  /** Monotonic time of the previous frame. */
  anterior: number;
  /** Handle of the requested frame, 0 when none is requested. */
  animacion: number;
  perfil: string;
  nombrePerfil: string;
}

/** The four villagers as they start: villager i at (9 + 2i, 9 + 5 (i mod 2)), waiting i seconds. */
export function habitantesIniciales(): Habitante[] {
  return Array.from({ length: 4 }, (_, i) => {
    const x = 9 + 2 * i;
    const y = 9 + 5 * (i % 2);
    return { x, y, dx: x, dy: y, espera: i };
  });
}

export function estadoInicial(): Estado {
  return {
    partida: null,
    modo: 'aldea',
    seleccion: null,
    seleccionArbol: null,
    colocando: null,
    batalla: null,
    visita: null,
    visitantes: [],
    cam: { x: ORIGEN_X, y: OY + (N * TH) / 2, zoom: 0.8 },
    W: 0,
    H: 0,
    dpr: 1,
    escena3d: null,
    habitantes: habitantesIniciales(),
    arrastrandoFantasma: false,
    mostrarCapacidades: false,
    ultimoHud: 0,
    ultimoGuardado: 0,
    ultimaActualizacionEntrenamiento: 0,
    anterior: 0,
    animacion: 0,
    perfil: 'juego',
    nombrePerfil: 'Jugador',
  };
}

/** The page's state; every layer above the rules reads and changes this one object. */
export const estado: Estado = estadoInicial();

/** The record on screen: the visited village during a visit, else the player's own. */
export function partidaVisible(e: Pick<Estado, 'visita' | 'partida'> = estado): Partida | null {
  return e.visita ? e.visita.partida : e.partida;
}
