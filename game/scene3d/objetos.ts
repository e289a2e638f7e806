/**
 * The map from the game's keys to the 3D nodes that show them. Each frame marks every item
 * unused, refreshes the items the state names (rebuilding a node only when its signature
 * changed) and then drops what was not named, so the scene mirrors the state.
 */
import type { Object3D } from 'three';

export interface Item {
  firma: string;
  obj: Object3D;
  usado: boolean;
}

/** Where the map puts and takes nodes: the scene, or a stand-in in tests. */
export interface Contenedor {
  add(o: Object3D): unknown;
  remove(o: Object3D): unknown;
}

export type Animacion = (o: Object3D) => void;

export interface Objetos {
  readonly mapa: Map<unknown, Item>;
  /** Counts the nodes added and removed so far, so a caller can tell a frame that changed the set. */
  readonly cambios: number;
  /** Marks every item as not used in this frame. */
  empezar(): void;
  actualizar(
    clave: unknown,
    firma: string,
    crear: () => Object3D,
    x: number,
    y: number,
    z: number,
    animar?: Animacion | null,
  ): Object3D;
  /** Removes every item the frame did not touch; its cached geometries and materials stay. */
  terminar(): void;
}

export function crearObjetos(escena: Contenedor): Objetos {
  const mapa = new Map<unknown, Item>();
  let cambios = 0;
  return {
    mapa,
    get cambios() {
      return cambios;
    },
    empezar() {
      for (const item of mapa.values()) item.usado = false;
    },
    actualizar(clave, firma, crear, x, y, z, animar) {
      let item = mapa.get(clave);
      if (!item || item.firma !== firma) {
        if (item) escena.remove(item.obj);
        item = { firma, obj: crear(), usado: false };
        cambios++;
        mapa.set(clave, item);
        escena.add(item.obj);
      }
      item.usado = true;
      item.obj.position.set(x, y, z);
      animar?.(item.obj);
      return item.obj;
    },
    terminar() {
      for (const [clave, item] of mapa) {
        if (item.usado) continue;
        escena.remove(item.obj);
        mapa.delete(clave);
        cambios++;
      }
    },
  };
}
