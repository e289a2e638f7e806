import type * as T from 'three';
import { crearDragones, type TablaDragones } from './dragones.js';
import { edificio } from './modelos-edificios.js';
import type { Kit } from './kit.js';
import { persona, unidad } from './personajes.js';
import type { Taller } from './partes-modelos.js';
import { crearTexturas } from './texturas.js';

export interface OpcionesModelos {
  /** The dragon meshes; by default the page's global `ModelosDragonGLB`, read at each dragon. */
  tabla?: TablaDragones;
}

export interface Modelos {
  edificio(
    tipo: string,
    nivel: number,
    s: number,
    destruido: boolean,
    trabajo?: unknown,
    conexiones?: number,
  ): T.Group;
  persona(tipo: string): T.Group;
  unidad(tipo: string, duende?: boolean): T.Group;
  dragon(tipo: string, fase: number): T.Group;
  texturaTela(): T.Texture;
  texturaEscamas(): T.Texture;
  vestir<M extends T.Mesh>(malla: M, color: string): M;
}

function tablaGlobal(): TablaDragones | undefined {
  return (globalThis as { ModelosDragonGLB?: TablaDragones }).ModelosDragonGLB;
}

/**
 * The makers of every building, figure and dragon of the 3D view. Each call builds new nodes
 * only: shapes, materials and textures come from the kit's caches.
 */
export function crearModelos(kit: Kit, opciones: OpcionesModelos = {}): Modelos {
  const t: Taller = { kit, T: kit.THREE };
  const telas = crearTexturas(t);
  const { dragon } = crearDragones(t, telas, () => opciones.tabla ?? tablaGlobal());
  return {
    edificio: (tipo, nivel, s, destruido, trabajo, conexiones = 0) =>
      edificio(t, tipo, nivel, s, destruido, trabajo, conexiones),
    persona: (tipo) => persona(t, telas, tipo),
    unidad: (tipo, duende = false) => unidad(t, telas, tipo, duende),
    dragon,
    texturaTela: telas.texturaTela,
    texturaEscamas: telas.texturaEscamas,
    vestir: telas.vestir,
  };
}
