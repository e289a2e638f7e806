/**
 * What a frame shows of the village or the battle, as one list that every renderer reads:
 * the 2D frame drawn afresh (`frame/frame.ts`), the kept-picture layers of the 2D view
 * (`frame/frame-capa-fondo.ts`) and the 3D scene (`scene3d/sincronizar-objetos.ts`). Each
 * element says what it is, where it stands, its depth in the 2D picture, the world rectangle
 * it may paint where that is known without the art, a signature that stays the same while it
 * looks the same, and whether it moves from frame to frame. A renderer decides only how each
 * kind looks and which kinds it shows (the 3D scene leaves the 2D overlays to the 2D surface;
 * the 2D view shows no goblin guards). The scenery (trees and rocks) is not listed: it is
 * fixed at start, and each renderer keeps it its own way.
 *
 * Elements come in the order that decides ties of depth: for each builder its hut and itself,
 * for each building the building, its work mark and its bubble, the placement ghost with its
 * outline and row cells, the villagers, the housed troops, the dragon; in battle each building
 * with its health bar and flames and its guards, the troops, the dragon.
 */
import { DRAGONES, EDIFICIOS, ladoDe, type TipoEdificio } from './catalogue.js';
import { caminando } from './habitantes.js';
import type { Edificio, Partida, Trabajo } from './partida.js';
import { comprobadorColocacion, esNuevaFila, type Colocacion } from './placement.js';
import type {
  BatallaVista,
  EdificioVista as EdificioBatalla,
  UnidadVista as TropaBatalla,
} from './battle/batalla.js';
import type { Habitante, Modo } from './tipos-estado.js';
import { aMundo, CHOZAS, conexionesMuros, limitar, type Punto } from './world.js';

/** A world rectangle, in world pixels. */
export interface Caja {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What the list is made from: the part of the page state that a frame shows. */
export interface FuenteContenido {
  partida: Partida | null;
  batalla: BatallaVista | null;
  modo: Modo;
  colocando: Colocacion | null;
  habitantes: readonly Habitante[];
  /** Animation time in monotonic seconds: the village dragon circles by it. */
  t: number;
}

interface Base {
  /** The same from frame to frame: the record itself for buildings, troops and villagers, else a name. */
  clave: object | string;
  /** Tile point it stands at: a footprint's centre for buildings, the feet for figures. */
  x: number;
  y: number;
  /** Depth in the 2D picture: larger keys are drawn later, over smaller ones. */
  p: number;
  /**
   * World rectangle it may paint, when the list knows it; null for buildings and rubble
   * (whose pictures the kept-picture layer measures) and for what may paint anywhere.
   */
  caja: Caja | null;
  /** Same text while it looks the same: a renderer rebuilds what it keeps of it when this changes. */
  firma: string;
  /** Whether its picture changes from frame to frame (it walks, swings, bobs or counts down). */
  mueve: boolean;
}

export interface ChozaFrame extends Base {
  tipo: 'choza';
  i: number;
}

export interface ConstructorFrame extends Base {
  tipo: 'constructor';
  i: number;
  trabajando: boolean;
}

export interface EdificioFrame extends Base {
  tipo: 'edificio';
  edificio: Edificio | EdificioBatalla;
  clase: string;
  nivel: number;
  /** Footprint side in tiles. */
  s: number;
  /** Quarter turns, 0 to 3; always 0 for walls, which keep their joints instead. */
  giro: number;
  /** Wall mask of a wall (bit 1 a wall at x − 1, 2 at x + 1, 4 at y − 1, 8 at y + 1); 0 for other types. */
  mascara: number;
  trabajo: Trabajo | null;
  destruido: boolean;
  /** Drawn in enemy colours: a battle's buildings, except in a raid on the player's own village. */
  enemigo: boolean;
  enBatalla: boolean;
}

/** An upgrade's progress bar or a construction's countdown under a village building. */
export interface ObraFrame extends Base {
  tipo: 'obra';
  edificio: Edificio;
}

export interface BurbujaFrame extends Base {
  tipo: 'burbuja';
  recurso: 'oro' | 'comida' | 'gemas';
  /** How far above the footprint's centre it floats, in world pixels. */
  alto: number;
}

export interface FantasmaFrame extends Base {
  tipo: 'fantasma';
  colocacion: Colocacion;
  clase: TipoEdificio;
  nivel: number;
  s: number;
  /** The placement's quarter turns (the 2D ghost is drawn unturned). */
  giro: number;
}

/** The placement footprint's outline over the scene. */
export interface ContornoFrame extends Base {
  tipo: 'contorno';
  colocacion: Colocacion;
}

/** One cell of a new row being laid, with whether the cell alone could be placed. */
export interface CeldaFrame extends Base {
  tipo: 'celda';
  clase: TipoEdificio;
  celda: Punto;
  valida: boolean;
}

export interface HabitanteFrame extends Base {
  tipo: 'habitante';
  habitante: Habitante;
  i: number;
  figura: 'arquero' | 'espadachin';
  anda: boolean;
}

export interface TropaAldeaFrame extends Base {
  tipo: 'tropaAldea';
  clase: string;
  i: number;
}

/** A battle building's health bar, over every figure. */
export interface BarraFrame extends Base {
  tipo: 'barra';
  edificio: EdificioBatalla;
  enemigo: boolean;
  s: number;
}

/** Flames over a battle building below half its health, right after the building. */
export interface LlamasFrame extends Base {
  tipo: 'llamas';
  edificio: EdificioBatalla;
}

/** A goblin guard in front of a tower or barracks in a campaign battle. */
export interface GuardiaFrame extends Base {
  tipo: 'guardia';
  i: number;
}

export interface TropaFrame extends Base {
  tipo: 'tropa';
  tropa: TropaBatalla;
}

export interface DragonFrame extends Base {
  tipo: 'dragon';
  /** The shown record's dragon element, or null without a record. */
  elemento: string | null;
  /** Its element's colour. */
  color: string | undefined;
  fase: number;
  /** The dragon's nest it hovers over in the village (the first finished one), or null. */
  nido: Edificio | null;
  /** The deployed dragon in battle, or null in the village. */
  enBatalla: NonNullable<BatallaVista['dragon']> | null;
}

export type ElementoFrame =
  | ChozaFrame
  | ConstructorFrame
  | EdificioFrame
  | ObraFrame
  | BurbujaFrame
  | FantasmaFrame
  | ContornoFrame
  | CeldaFrame
  | HabitanteFrame
  | TropaAldeaFrame
  | BarraFrame
  | LlamasFrame
  | GuardiaFrame
  | TropaFrame
  | DragonFrame;

/**
 * Depth of the work timers, upgrade bars and buildings' health bars: over every building and
 * figure, so that no builder or troop covers them, and under the bubbles and the dragon.
 */
export const P_ETIQUETA = 998;
/** The collection bubbles: over every building and under the dragon. */
export const P_BURBUJA = 999;
export const P_DRAGON = 1000;
/** The placement ghost, its outline and a row's cells: above everything, trees included, as the thing in hand. */
export const P_FANTASMA = 1001;

/** The world rectangle a figure and its bar stay within around its feet, either way it faces. */
export const CAJA_FIGURA: Caja = { x0: -44, y0: -84, x1: 44, y1: 16 };
/** A builder with its hammer at any point of its swing. */
export const CAJA_CONSTRUCTOR: Caja = { x0: -18, y0: -54, x1: 38, y1: 10 };

export function mover(c: Caja, x: number, y: number): Caja {
  return { x0: c.x0 + x, y0: c.y0 + y, x1: c.x1 + x, y1: c.y1 + y };
}

/** Where builder i stands: beside the first building whose work names it, else at its hut. */
export function lugarConstructor(partida: Partida, i: number): { x: number; y: number; trabajando: boolean } {
  for (const e of partida.edificios) {
    if (e.trabajo && e.trabajo.constructor === i) {
      const s = ladoDe(e.tipo);
      return { x: e.x + s + 0.15, y: e.y + s - 0.15, trabajando: true };
    }
  }
  const h = CHOZAS[i];
  return { x: h.x + 1.05, y: h.y + 0.85, trabajando: false };
}

/** The troops shown in the camps: at most 60, in the army's key order, spread over the finished camps. */
export function tropasEnCampamentos(partida: Partida): { tipo: string; x: number; y: number }[] {
  const campos = partida.edificios.filter(
    (e) => e.tipo === 'campamento' && e.trabajo?.tipo !== 'construccion',
  );
  if (campos.length === 0) return [];
  const lista: { tipo: string; x: number; y: number }[] = [];
  for (const [tipo, n] of Object.entries(partida.ejercito)) {
    for (let k = 0; k < n && lista.length < 60; k++) {
      const i = lista.length;
      const campo = campos[i % campos.length];
      const q = Math.floor(i / campos.length);
      lista.push({ tipo, x: campo.x + 0.35 + 0.5 * (q % 5), y: campo.y + 0.35 + 0.55 * Math.floor(q / 5) });
    }
  }
  return lista;
}

/** The tile point the village dragon circles over without a nest: tiles 6 to 20 by 7 to 19, about 52 s a round. */
export function vueloDragon(t: number): Punto {
  return { x: 6 + 7 * (Math.sin(0.12 * t) + 1), y: 7 + 6 * (Math.cos(0.12 * t) + 1) };
}

function giroDe(tipo: string, rotacion: number | undefined): number {
  return tipo === 'muro' ? 0 : ((Math.trunc(rotacion ?? 0) % 4) + 4) % 4;
}

/** A building's own item, in the village or in a battle, standing on its footprint's centre. */
function elementoEdificio(
  b: Edificio | EdificioBatalla,
  s: number,
  mascara: number,
  trabajo: Trabajo | null,
  enBatalla: boolean,
  destruido = false,
  enemigo = false,
): EdificioFrame {
  return {
    tipo: 'edificio',
    clave: b,
    edificio: b,
    clase: b.tipo,
    nivel: b.nivel,
    s,
    giro: giroDe(b.tipo, b.rotacion),
    mascara,
    trabajo,
    destruido,
    enemigo,
    enBatalla,
    x: b.x + s / 2,
    y: b.y + s / 2,
    p: b.x + b.y + s,
    caja: null,
    firma: `${b.tipo}:${b.nivel}:${destruido}:${!!trabajo}:${mascara}`,
    mueve: false,
  };
}

function obraDe(b: EdificioBatalla): Trabajo | null {
  const obra = (b as Partial<Pick<Edificio, 'trabajo'>>).trabajo;
  return obra ?? null;
}

function enCaja(m: Punto, x0: number, y0: number, x1: number, y1: number): Caja {
  return { x0: m.x + x0, y0: m.y + y0, x1: m.x + x1, y1: m.y + y1 };
}

/** Turns the state into the list of what the frame shows; the scenery is left to each renderer. */
export function contenidoFrame(d: FuenteContenido): ElementoFrame[] {
  const lista: ElementoFrame[] = [];
  if (d.modo === 'aldea' && d.partida) aldea(lista, d, d.partida);
  if (d.modo === 'batalla' && d.batalla) batalla(lista, d.batalla, d.partida);
  return lista;
}

function aldea(lista: ElementoFrame[], d: FuenteContenido, partida: Partida): void {
  const n = limitar(partida.constructores, 0, CHOZAS.length);
  for (let i = 0; i < n; i++) {
    const h = CHOZAS[i];
    lista.push({
      tipo: 'choza',
      clave: `choza${i}`,
      i,
      x: h.x + 0.5,
      y: h.y + 0.5,
      p: h.x + h.y + 1,
      caja: null,
      firma: 'choza',
      mueve: false,
    });
    const lugar = lugarConstructor(partida, i);
    const ml = aMundo(lugar.x, lugar.y);
    lista.push({
      tipo: 'constructor',
      clave: `constructor${i}`,
      i,
      trabajando: lugar.trabajando,
      x: lugar.x,
      y: lugar.y,
      p: lugar.x + lugar.y + 0.4,
      caja: mover(CAJA_CONSTRUCTOR, ml.x, ml.y),
      firma: 'constructor',
      mueve: lugar.trabajando,
    });
  }
  const col = d.colocando;
  const movido = col?.existente ?? null;
  const conexiones = conexionesMuros(partida.edificios, movido);
  for (const b of partida.edificios) {
    if (b === movido) continue;
    const s = ladoDe(b.tipo);
    const x = b.x + s / 2;
    const y = b.y + s / 2;
    const m = aMundo(x, y);
    const mascara = b.tipo === 'muro' ? conexiones(b) : 0;
    const trabajo = b.trabajo ?? null;
    lista.push(elementoEdificio(b, s, mascara, trabajo, false));
    if (trabajo) {
      lista.push({
        tipo: 'obra',
        clave: `obra-${b.x}-${b.y}`,
        edificio: b,
        x,
        y,
        p: P_ETIQUETA,
        caja: enCaja(m, -70, 14, 70, 40),
        firma: `obra:${trabajo.tipo}`,
        mueve: true,
      });
    }
    const produce = EDIFICIOS[b.tipo].produce;
    if (produce && trabajo?.tipo !== 'construccion' && b.acum >= (produce === 'gemas' ? 1 : 10)) {
      const alto = b.tipo === 'granja' ? 96 : 66;
      lista.push({
        tipo: 'burbuja',
        clave: `burbuja-${b.x}-${b.y}`,
        recurso: produce,
        alto,
        x,
        y,
        p: P_BURBUJA,
        caja: enCaja(m, -17, -alto - 20, 17, -alto + 24),
        firma: `burbuja:${produce}`,
        mueve: true,
      });
    }
  }
  if (col) {
    const s = ladoDe(col.tipo);
    const nivel = col.existente?.nivel ?? 1;
    const x = col.x + s / 2;
    const y = col.y + s / 2;
    lista.push({
      tipo: 'fantasma',
      clave: 'fantasma',
      colocacion: col,
      clase: col.tipo,
      nivel,
      s,
      giro: col.rotacion,
      x,
      y,
      p: P_FANTASMA,
      caja: null,
      firma: `${col.tipo}:${nivel}`,
      mueve: true,
    });
    lista.push({
      tipo: 'contorno',
      clave: 'contorno',
      colocacion: col,
      x,
      y,
      p: P_FANTASMA,
      caja: null,
      firma: 'contorno',
      mueve: true,
    });
    if (esNuevaFila(col) && col.muros) {
      const valida = comprobadorColocacion(partida);
      col.muros.forEach((celda, i) => {
        const ok = valida(col.tipo, celda.x, celda.y);
        lista.push({
          tipo: 'celda',
          clave: `celda${i}`,
          clase: col.tipo,
          celda,
          valida: ok,
          x: celda.x + 0.5,
          y: celda.y + 0.5,
          p: P_FANTASMA,
          caja: null,
          firma: `celda:${ok}`,
          mueve: true,
        });
      });
    }
  }
  d.habitantes.forEach((h, i) => {
    const m = aMundo(h.x, h.y);
    lista.push({
      tipo: 'habitante',
      clave: h,
      habitante: h,
      i,
      figura: i % 2 ? 'arquero' : 'espadachin',
      anda: caminando(h),
      x: h.x,
      y: h.y,
      p: h.x + h.y + 0.2,
      caja: mover(CAJA_FIGURA, m.x, m.y),
      firma: 'habitante',
      mueve: true,
    });
  });
  tropasEnCampamentos(partida).forEach((tr, i) => {
    const m = aMundo(tr.x, tr.y);
    lista.push({
      tipo: 'tropaAldea',
      clave: `tropa-aldea-${i}`,
      clase: tr.tipo,
      i,
      x: tr.x,
      y: tr.y,
      p: tr.x + tr.y + 0.2,
      caja: mover(CAJA_FIGURA, m.x, m.y),
      firma: `tropa:${tr.tipo}`,
      mueve: true,
    });
  });
  const dragon = partida.dragon;
  if (dragon.fase > 0) {
    const nido =
      partida.edificios.find((b) => b.tipo === 'nidoDragon' && b.trabajo?.tipo !== 'construccion') ?? null;
    const punto = nido ? { x: nido.x + 1.5, y: nido.y + 2 } : vueloDragon(d.t);
    lista.push({
      tipo: 'dragon',
      clave: 'dragon',
      elemento: dragon.tipo,
      color: DRAGONES[dragon.tipo]?.color,
      fase: dragon.fase,
      nido,
      enBatalla: null,
      x: punto.x,
      y: punto.y,
      p: P_DRAGON,
      caja: null,
      firma: `${dragon.tipo}:${dragon.fase}`,
      mueve: true,
    });
  }
}

function batalla(lista: ElementoFrame[], batalla: BatallaVista, partida: Partida | null): void {
  const enemigo = !batalla.defensa;
  const conexiones = conexionesMuros(batalla.edificios);
  for (const b of batalla.edificios) {
    const s = ladoDe(b.tipo);
    const x = b.x + s / 2;
    const y = b.y + s / 2;
    const m = aMundo(x, y);
    const p = b.x + b.y + s;
    const destruido = !!b.destruido;
    const mascara = b.tipo === 'muro' ? conexiones(b) : 0;
    // A raid's buildings are the village's own records, works included.
    const trabajo = obraDe(b);
    lista.push(elementoEdificio(b, s, mascara, trabajo, true, destruido, enemigo));
    if (!destruido && b.vida < b.vidaMax) {
      const yBarra = m.y - 40 - 16 * s;
      const caja: Caja = { x0: m.x - 30, y0: Math.min(yBarra, m.y - 24 - 36), x1: m.x + 30, y1: m.y - 10 };
      lista.push({
        tipo: 'barra',
        clave: `barra-${b.x}-${b.y}`,
        edificio: b,
        enemigo,
        s,
        x,
        y,
        p: P_ETIQUETA,
        caja,
        firma: 'barra',
        mueve: true,
      });
      if (b.vida < b.vidaMax / 2) {
        lista.push({
          tipo: 'llamas',
          clave: `llamas-${b.x}-${b.y}`,
          edificio: b,
          x,
          y,
          p,
          caja,
          firma: 'llamas',
          mueve: true,
        });
      }
    }
    if (enemigo && !destruido && (b.tipo === 'torre' || b.tipo === 'cuartel')) {
      const n = b.tipo === 'torre' ? 1 : 3;
      for (let i = 0; i < n; i++) {
        lista.push({
          tipo: 'guardia',
          clave: `duende-${b.x}-${b.y}-${i}`,
          i,
          x: b.x + s / 2 + 0.38 * (i - 1),
          y: b.y + s + 0.35,
          p,
          caja: null,
          firma: `duende:${i}`,
          mueve: false,
        });
      }
    }
  }
  for (const tr of batalla.tropas) {
    const m = aMundo(tr.x, tr.y);
    lista.push({
      tipo: 'tropa',
      clave: tr,
      tropa: tr,
      x: tr.x,
      y: tr.y,
      p: tr.x + tr.y + 0.2,
      caja: mover(CAJA_FIGURA, m.x, m.y),
      firma: `${tr.tipo}:${!!tr.duende}`,
      mueve: true,
    });
  }
  const dragon = batalla.dragon;
  if (dragon && dragon.vida > 0) {
    const elemento = partida?.dragon.tipo ?? null;
    const fase = partida?.dragon.fase ?? 6;
    lista.push({
      tipo: 'dragon',
      clave: 'dragon',
      elemento,
      color: elemento !== null ? DRAGONES[elemento as keyof typeof DRAGONES]?.color : undefined,
      fase,
      nido: null,
      enBatalla: dragon,
      x: dragon.x,
      y: dragon.y,
      p: P_DRAGON,
      caja: null,
      firma: `${elemento}:${fase}`,
      mueve: true,
    });
  }
}
