/**
 * One 2D frame: the terrain picture, the scenery in view, the village or the battle in
 * depth order, and the overlays (placement grid, ghost, selection marks, bars, timers,
 * bubbles, name tags, projectiles and effects). With the 3D view on, the same frame hands
 * its state to the scene and draws the overlays alone on a transparent surface.
 */
import { DRAGONES, EDIFICIOS, ladoDe, TIEMPOS_MEJORA, type TipoEdificio } from '../catalogue.js';
import { contenidoFrame, vueloDragon, type EdificioFrame, type ElementoFrame } from '../contenido-frame.js';
import { caminando } from '../habitantes.js';
import type { Edificio, Partida } from '../partida.js';
import { colocacionValida, type Colocacion } from '../placement.js';
import type { BatallaVista, DatosFrame3D, Estado, Habitante, TropaBatalla } from '../state.js';
import { partidaVisible } from '../state.js';
import { rectanguloVisible, transformacionMundo } from '../camera.js';
import {
  AREA_MAX,
  AREA_MIN,
  CHOZAS,
  OY,
  ORIGEN_X,
  TAM_TERRENO,
  TH,
  TW,
  aBaldosa,
  aMundo,
  arboles,
  limitar,
  piedras,
  terrenoDisponible,
  tiempoTexto,
  type Punto,
} from '../world.js';
import { alcanceMuro } from '../art/buildings/muro.js';
import { Arte } from '../art/index.js';
import { ALCANCE_PIEDRA, type Matriz } from '../art/primitives.js';
import { ALCANCE_ARBOL, dibujarArbolSobre } from '../art/trees.js';
import type { Ctx, Lienzo } from '../art/canvas.js';

/**
 * The kept pictures and background layer as the frame uses them (`FrameCapaFondo` in
 * frame-capa-fondo.ts, which builds on this module's pieces, so the frame names only what it
 * calls).
 */
export interface DibujoPorCapas {
  dibujar(
    c: CanvasRenderingContext2D,
    e: Estado,
    t: number,
    entorno: EntornoFrame,
    partida: Partida | null,
    lista: readonly ElementoFrame[],
  ): void;
  /**
   * Follows the time between frames at t and gives the highest pixel ratio they leave
   * (Infinity while they keep up); the frame asks it itself while the 3D view is on.
   */
  vigilarRitmo?(t: number, dpr: number): number;
}

/** What the frame needs beyond the page state. */
export interface EntornoFrame {
  /** The terrain picture painted once at start, or null while it is missing. */
  terreno: Lienzo | null;
  /** Wall clock in milliseconds, for works and their bars. */
  ahora: number;
  /**
   * Reports that the 3D view failed to draw this frame: its owner turns it off for good, logs
   * and tells the player. The frame goes on in 2D at once.
   */
  fallo3d(error: unknown): void;
  /**
   * Reports the highest pixel ratio the pace of frames leaves, when the state's is above it:
   * its owner lowers the state's ratio and sizes the surfaces to match. Without it the ratio
   * stays as it is.
   */
  bajarDpr?(dpr: number): void;
  /**
   * Kept pictures and the background layer for the 2D view; without them every piece is
   * drawn afresh each frame, as the art itself draws it.
   */
  capas?: DibujoPorCapas | null;
}

/** World rectangle of the terrain picture: its tile origin lands on tile (AREA_MIN, AREA_MIN). */
export const RECT_TERRENO = {
  x: ORIGEN_X - (TAM_TERRENO * TW) / 2,
  y: AREA_MIN * TH,
  ancho: TAM_TERRENO * TW,
  alto: OY + TAM_TERRENO * TH + 80,
} as const;

type Accion = (c: Ctx, t: number) => void;
interface Entrada {
  p: number;
  f: Accion;
}

/** The diamond of the tile square [x, x + s] × [y, y + s]. */
export function rombo(
  c: Ctx,
  x: number,
  y: number,
  s: number,
  relleno?: string | null,
  borde?: string | null,
  ancho = 2,
): void {
  const a = aMundo(x, y);
  const b = aMundo(x + s, y);
  const d = aMundo(x + s, y + s);
  const e = aMundo(x, y + s);
  c.beginPath();
  c.moveTo(a.x, a.y);
  c.lineTo(b.x, b.y);
  c.lineTo(d.x, d.y);
  c.lineTo(e.x, e.y);
  c.closePath();
  if (relleno) {
    c.fillStyle = relleno;
    c.fill();
  }
  if (borde) {
    c.strokeStyle = borde;
    c.lineWidth = ancho;
    c.stroke();
  }
}

function cajaRedonda(c: Ctx, x: number, y: number, w: number, h: number, r: number, col: string): void {
  c.beginPath();
  c.roundRect(x, y, Math.max(0, w), h, r);
  c.fillStyle = col;
  c.fill();
}

/** A health bar centred on x with its top at y; f is the health left, 0 to 1. */
export function barraVida(c: Ctx, x: number, y: number, f: number, enemigo: boolean): void {
  cajaRedonda(c, x - 20, y, 40, 7, 3, 'rgba(0,0,0,.65)');
  cajaRedonda(c, x - 19, y + 1, 38 * limitar(f, 0, 1), 5, 2, enemigo ? '#e0443a' : '#59d04a');
}

/** A collection bubble bobbing over (x, y), with the colour of the resource waiting. */
export function burbuja(c: Ctx, x: number, y: number, tipo: string, t: number): void {
  const by = y + 3 * Math.sin(3 * t);
  c.beginPath();
  c.moveTo(x - 5, by + 12);
  c.lineTo(x, by + 20);
  c.lineTo(x + 5, by + 12);
  c.closePath();
  c.fillStyle = 'rgba(255,255,255,.92)';
  c.fill();
  c.beginPath();
  c.arc(x, by, 14, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = '#25354f';
  c.lineWidth = 2.5;
  c.stroke();
  c.beginPath();
  c.arc(x, by, 8, 0, Math.PI * 2);
  c.fillStyle = tipo === 'oro' ? '#f2b705' : tipo === 'gemas' ? '#49d9dd' : '#8fcf2f';
  c.fill();
  c.beginPath();
  c.arc(x - 2.5, by - 3, 2.8, 0, Math.PI * 2);
  c.fillStyle = 'rgba(255,255,255,.7)';
  c.fill();
}

/**
 * A building turned by quarter turns about its ground point; walls keep their joints
 * instead. The art shows one side of a building, so a quarter turn shows it from the
 * other side, mirrored across its vertical axis, and a half turn from the front again:
 * spinning the flat picture itself would lay the building on its side.
 */
export function dibujarEdificioOrientado(
  c: Ctx,
  tipo: string,
  nivel: number,
  x: number,
  y: number,
  t: number,
  enemigo: boolean,
  rotacion = 0,
  conexiones = 0,
): void {
  const giro = tipo === 'muro' ? 0 : ((Math.trunc(rotacion) % 4) + 4) % 4;
  // Unturned, drawing at (x, y) is the same picture as drawing at the moved origin, and
  // saves the context's save and restore, hundreds of times a frame.
  if (giro % 2 === 0) {
    Arte.dibujarEdificio(c, tipo, nivel, x, y, t, enemigo, conexiones);
    return;
  }
  c.save();
  c.translate(x, y);
  c.scale(-1, 1);
  Arte.dibujarEdificio(c, tipo, nivel, 0, 0, t, enemigo, conexiones);
  c.restore();
}

/** World pixels around a building's centre that its art, bars, timers and bubble stay within. */
export const MARGEN_EDIFICIO = 320;
/** World pixels around a figure's feet that its art and bar stay within. */
const MARGEN_FIGURA = 160;

function dentro(r: { x0: number; y0: number; x1: number; y1: number }, p: Punto): boolean {
  return p.x >= r.x0 && p.x <= r.x1 && p.y >= r.y0 && p.y <= r.y1;
}

export function centro(e: { tipo: string; x: number; y: number }): Punto {
  const s = EDIFICIOS[e.tipo as TipoEdificio]?.s ?? 1;
  return aMundo(e.x + s / 2, e.y + s / 2);
}

/** Where visitor i's name tag stands: five to a line over the north of the core. */
export function lugarVisitante(i: number): Punto {
  return { x: 10 + 1.5 * (i % 5), y: 6 + 1.5 * Math.floor(i / 5) };
}

function datos3d(
  e: Estado,
  partida: Partida | null,
  t: number,
  contenido: readonly ElementoFrame[],
): DatosFrame3D {
  return {
    partida,
    batalla: e.batalla,
    modo: e.modo,
    colocando: e.colocando,
    habitantes: e.habitantes,
    contenido,
    chozas: CHOZAS,
    defs: EDIFICIOS,
    cam: e.cam,
    width: e.W,
    height: e.H,
    dpr: e.dpr,
    t,
    aBaldosa,
  };
}

/** Draws one frame at animation time t (monotonic seconds). */
export function dibujar(c: CanvasRenderingContext2D, e: Estado, t: number, entorno: EntornoFrame): void {
  const partida = partidaVisible(e);
  c.setTransform(1, 0, 0, 1, 0, 0);
  // Both the 2D views and the 3D picture are drawn at the pixel ratio that the pace of frames leaves.
  const tope = entorno.capas?.vigilarRitmo?.(t, e.dpr) ?? Infinity;
  if (e.dpr > tope) entorno.bajarDpr?.(tope);
  // One list of what this frame shows, for the 3D scene and the 2D side alike.
  const lista = contenidoFrame({
    partida,
    batalla: e.batalla,
    modo: e.modo,
    colocando: e.colocando,
    habitantes: e.habitantes,
    t,
  });
  let en3d = e.escena3d !== null;
  if (e.escena3d) {
    try {
      e.escena3d.frame(datos3d(e, partida, t, lista));
    } catch (error) {
      en3d = false;
      entorno.fallo3d(error);
    }
  }
  if (!en3d && entorno.capas) {
    entorno.capas.dibujar(c, e, t, entorno, partida, lista);
    return;
  }
  if (en3d) {
    c.clearRect(0, 0, c.canvas.width, c.canvas.height);
  } else {
    c.fillStyle = '#526f45';
    c.fillRect(0, 0, c.canvas.width, c.canvas.height);
  }
  const mundo = transformacionMundo(e);
  const [a, b, cc, d, tx, ty] = mundo;
  c.setTransform(a, b, cc, d, tx, ty);
  if (!en3d && entorno.terreno) {
    c.drawImage(entorno.terreno, RECT_TERRENO.x, RECT_TERRENO.y, RECT_TERRENO.ancho, RECT_TERRENO.alto);
  }
  const enAldea = e.modo === 'aldea';
  if (enAldea && partida) marcasSuelo(c, e, partida, t, en3d);

  const escena: Entrada[] = [];
  if (!en3d) escenario(escena, e, partida, mundo);
  if (enAldea && partida) entradasAldea(escena, e, lista, partida, en3d, entorno.ahora);
  if (e.modo === 'batalla' && e.batalla) entradasBatalla(escena, lista, en3d);
  escena.sort((x, y) => x.p - y.p);
  for (const entrada of escena) entrada.f(c, t);

  if (enAldea) etiquetasVisitantes(c, e.visitantes);
  if (e.batalla) proyectilesYEfectos(c, e.batalla, partida);
}

/**
 * The two front edges of a ground diamond, from its right corner round its front corner to its
 * left one: over a 3D picture they lie in front of what stands on the diamond, whose body
 * hides the back edges.
 */
function frenteRombo(c: Ctx, x: number, y: number, s: number, color: string, ancho: number): void {
  const derecha = aMundo(x + s, y);
  const frente = aMundo(x + s, y + s);
  const izquierda = aMundo(x, y + s);
  c.beginPath();
  c.moveTo(derecha.x, derecha.y);
  c.lineTo(frente.x, frente.y);
  c.lineTo(izquierda.x, izquierda.y);
  c.strokeStyle = color;
  c.lineWidth = ancho;
  c.stroke();
}

/**
 * The placement grid and footprint and the selection marks on the ground. Over the 3D view
 * a selection is marked by the front edges alone, so that no line or fill crosses the model.
 */
export function marcasSuelo(c: Ctx, e: Estado, partida: Partida, t: number, en3d = false): void {
  const col = e.colocando;
  if (col) {
    const bloques = new Set(partida.bloquesTerreno);
    c.beginPath();
    for (let y = AREA_MIN; y < AREA_MAX; y++) {
      for (let x = AREA_MIN; x < AREA_MAX; x++) {
        if (!terrenoDisponible(x, y, 1, bloques)) continue;
        const p0 = aMundo(x, y);
        const p1 = aMundo(x + 1, y);
        const p2 = aMundo(x + 1, y + 1);
        const p3 = aMundo(x, y + 1);
        c.moveTo(p0.x, p0.y);
        c.lineTo(p1.x, p1.y);
        c.lineTo(p2.x, p2.y);
        c.lineTo(p3.x, p3.y);
        c.closePath();
      }
    }
    c.strokeStyle = 'rgba(255,255,255,.18)';
    c.lineWidth = 1;
    c.stroke();
    const valida = colocacionValida(partida, col);
    // The outline is drawn over the scene, with the ghost (`contornoColocacion`).
    rombo(c, col.x, col.y, ladoDe(col.tipo), valida ? 'rgba(90,220,70,.5)' : 'rgba(230,60,50,.6)', null);
  }
  const sel = e.seleccion;
  if (sel && !e.visita && en3d) {
    c.globalAlpha = 0.7 + 0.3 * Math.sin(5 * t);
    frenteRombo(c, sel.x - 0.15, sel.y - 0.15, ladoDe(sel.tipo) + 0.3, '#fff', 3);
    c.globalAlpha = 1;
  } else if (sel && !e.visita) {
    const s = ladoDe(sel.tipo);
    rombo(c, sel.x - 0.15, sel.y - 0.15, s + 0.3, 'rgba(255,255,255,.2)', null);
    c.globalAlpha = 0.7 + 0.3 * Math.sin(5 * t);
    rombo(c, sel.x - 0.15, sel.y - 0.15, s + 0.3, null, '#fff', 3);
    c.globalAlpha = 1;
  }
  const arbol = e.seleccionArbol;
  if (arbol && !e.visita && en3d) frenteRombo(c, arbol.tx, arbol.ty, 1, '#ffe18a', 3);
  else if (arbol && !e.visita) rombo(c, arbol.tx, arbol.ty, 1, 'rgba(255,209,71,.34)', '#ffe18a', 3);
}

/** The placement footprint's outline over the scene: white while it fits, a thick red when it is blocked. */
export function contornoColocacion(c: Ctx, partida: Partida, col: Colocacion): void {
  const valida = colocacionValida(partida, col);
  rombo(c, col.x, col.y, ladoDe(col.tipo), null, valida ? '#fff' : '#ff2f22', valida ? 3 : 5);
}

/** Whether a picture reaching `alcance` from its foot p can touch the view rectangle r. */
export function alcanza(
  r: { x0: number; y0: number; x1: number; y1: number },
  p: Punto,
  alcance: { lado: number; arriba: number; abajo: number },
): boolean {
  return (
    p.x + alcance.lado >= r.x0 &&
    p.x - alcance.lado <= r.x1 &&
    p.y + alcance.abajo >= r.y0 &&
    p.y - alcance.arriba <= r.y1
  );
}

/** Every entry starts and ends under the world transform `mundo`, which the trees rely on. */
function escenario(escena: Entrada[], e: Estado, partida: Partida | null, mundo: Matriz): void {
  // Trees and rocks wholly outside the view would be painted to no pixel; they are left out.
  const r = rectanguloVisible(e, 0);
  const talados = new Set(partida?.arbolesTalados ?? []);
  for (const a of arboles) {
    if (!alcanza(r, a, ALCANCE_ARBOL) || talados.has(a.id)) continue;
    escena.push({ p: a.p + 0.5, f: (c, t) => dibujarArbolSobre(c, a.x, a.y, a.v, t, mundo) });
  }
  for (const s of piedras) {
    if (!alcanza(r, s, ALCANCE_PIEDRA)) continue;
    escena.push({ p: s.p + 0.5, f: (c) => Arte.dibujarPiedra(c, s.x, s.y, s.v) });
  }
}

function entradasAldea(
  escena: Entrada[],
  e: Estado,
  lista: readonly ElementoFrame[],
  partida: Partida,
  en3d: boolean,
  ahora: number,
): void {
  // Nothing is drawn farther than these margins from a footprint's centre or a figure's feet,
  // so leaving out what lies beyond them changes no pixel of the frame.
  const vista = rectanguloVisible(e, MARGEN_EDIFICIO);
  const vistaFiguras = rectanguloVisible(e, MARGEN_FIGURA);
  const vistaJusta = rectanguloVisible(e, 0);
  for (const el of lista) {
    switch (el.tipo) {
      case 'choza':
        if (!en3d) {
          const m = aMundo(el.x, el.y);
          escena.push({ p: el.p, f: (c, tt) => Arte.dibujarEdificio(c, 'choza', 1, m.x, m.y, tt, false) });
        }
        break;
      case 'constructor':
        if (!en3d) {
          const ml = aMundo(el.x, el.y);
          const { i, trabajando } = el;
          escena.push({ p: el.p, f: (c, tt) => Arte.dibujarConstructor(c, ml.x, ml.y, tt, i, trabajando) });
        }
        break;
      case 'edificio': {
        const mc = aMundo(el.x, el.y);
        if (!dentro(vista, mc)) break;
        // A wall is small and low, and the largest villages ring their core with dozens of them.
        if (el.clase === 'muro' && !alcanza(vistaJusta, mc, alcanceMuro(el.nivel))) break;
        if (!en3d) escena.push({ p: el.p, f: (c, tt) => accionEdificio(c, el, mc, tt) });
        break;
      }
      case 'obra': {
        const mc = aMundo(el.x, el.y);
        const b = el.edificio;
        if (dentro(vista, mc)) escena.push({ p: el.p, f: (c) => marcaObra(c, b, mc, ahora) });
        break;
      }
      case 'burbuja': {
        const m = aMundo(el.x, el.y);
        const { recurso, alto } = el;
        if (dentro(vista, m))
          escena.push({ p: el.p, f: (c, tt) => burbuja(c, m.x, m.y - alto, recurso, tt) });
        break;
      }
      case 'fantasma':
        if (!en3d) {
          const m = aMundo(el.x, el.y);
          const { clase, nivel } = el;
          escena.push({
            p: el.p,
            f: (c, tt) => {
              c.globalAlpha = 0.82;
              Arte.dibujarEdificio(c, clase, nivel, m.x, m.y, tt, false, 0);
              c.globalAlpha = 1;
            },
          });
        }
        break;
      case 'contorno': {
        const col = el.colocacion;
        escena.push({ p: el.p, f: (c) => contornoColocacion(c, partida, col) });
        break;
      }
      case 'celda': {
        const { clase, celda, valida } = el;
        escena.push({ p: el.p, f: (c, tt) => accionCelda(c, clase, celda, valida, tt, en3d) });
        break;
      }
      case 'habitante': {
        if (en3d || !dentro(vistaFiguras, aMundo(el.x, el.y))) break;
        const { habitante, i } = el;
        escena.push({ p: el.p, f: (c, tt) => accionHabitante(c, habitante, i, tt) });
        break;
      }
      case 'tropaAldea': {
        const m = aMundo(el.x, el.y);
        if (en3d || !dentro(vistaFiguras, m)) break;
        const { clase, i } = el;
        escena.push({
          p: el.p,
          f: (c, tt) => Arte.dibujarUnidad(c, clase, m.x, m.y, 0.25 * tt + i, 1, false, false),
        });
        break;
      }
      case 'dragon': {
        if (en3d) break;
        const { nido, color, fase } = el;
        escena.push({
          p: el.p,
          f: (c, tt) => {
            const m = nido ? aMundo(nido.x + 1.5, nido.y + 2.1) : puntoVuelo(tt);
            Arte.dibujarDragon(c, m.x, m.y - 100, tt, color, fase);
          },
        });
        break;
      }
      default:
        break;
    }
  }
}

/** The world point the village dragon circles over at time t, without a nest. */
export function puntoVuelo(t: number): Punto {
  const v = vueloDragon(t);
  return aMundo(v.x, v.y);
}

function accionEdificio(c: Ctx, el: EdificioFrame, m: Punto, t: number): void {
  if (el.trabajo?.tipo === 'construccion') {
    c.globalAlpha = 0.45;
    Arte.dibujarEdificio(c, el.clase, el.nivel, m.x, m.y, t, false, 0);
    c.globalAlpha = 1;
  } else {
    dibujarEdificioOrientado(c, el.clase, el.nivel, m.x, m.y, t, false, el.giro, el.mascara);
  }
}

/** An upgrade's progress bar or a construction's countdown under the building's centre m. */
export function marcaObra(c: Ctx, b: Edificio, m: Punto, ahora: number): void {
  const obra = b.trabajo;
  if (!obra) return;
  if (obra.tipo === 'mejora') {
    const duracion = TIEMPOS_MEJORA[limitar(b.nivel, 1, TIEMPOS_MEJORA.length - 1)] * 1000;
    const progreso = limitar(1 - (obra.fin - ahora) / duracion, 0, 1);
    c.fillStyle = '#18241c';
    c.fillRect(m.x - 34, m.y + 28, 68, 10);
    c.fillStyle = '#52c64a';
    c.fillRect(m.x - 32, m.y + 30, 64 * progreso, 6);
    return;
  }
  // On a dark backing of its own: readable on the 2D grass and the darker 3D ground alike.
  const texto = `⚒ ${tiempoTexto((obra.fin - ahora) / 1000)}`;
  c.font = 'bold 15px sans-serif';
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  const w = Math.min(136, c.measureText(texto).width + 14);
  cajaRedonda(c, m.x - w / 2, m.y + 19, w, 21, 7, 'rgba(24,32,26,.82)');
  c.fillStyle = '#fff3d6';
  c.fillText(texto, m.x, m.y + 35);
}

export function accionCelda(
  c: Ctx,
  tipo: TipoEdificio,
  celda: Punto,
  ok: boolean,
  t: number,
  en3d: boolean,
): void {
  c.globalAlpha = 0.72;
  rombo(c, celda.x, celda.y, 1, ok ? '#9ee46f99' : '#f15e5eb3', ok ? '#fff' : '#ff2f22', ok ? 2 : 4);
  if (!en3d && tipo === 'muro') {
    const m = aMundo(celda.x + 0.5, celda.y + 0.5);
    Arte.dibujarEdificio(c, 'muro', 1, m.x, m.y, t, false, 0);
  }
  c.globalAlpha = 1;
}

function accionHabitante(c: Ctx, h: Habitante, i: number, t: number): void {
  const m = aMundo(h.x, h.y);
  const tiempo = caminando(h) ? 0.7 * t + i : 0.4;
  Arte.dibujarUnidad(c, i % 2 ? 'arquero' : 'espadachin', m.x, m.y, tiempo, h.dir ?? 1, false, false);
}

export function etiquetasVisitantes(c: Ctx, visitantes: readonly { username: string }[]): void {
  if (visitantes.length === 0) return;
  c.font = 'bold 14px sans-serif';
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  visitantes.forEach((v, i) => {
    const lugar = lugarVisitante(i);
    const m = aMundo(lugar.x, lugar.y);
    const nombre = String(v.username ?? '');
    const w = c.measureText(nombre).width + 16;
    cajaRedonda(c, m.x - w / 2, m.y - 36, w, 21, 6, 'rgba(25,42,70,.9)');
    c.fillStyle = '#fff';
    c.fillText(nombre, m.x, m.y - 21);
  });
}

function entradasBatalla(escena: Entrada[], lista: readonly ElementoFrame[], en3d: boolean): void {
  for (const el of lista) {
    switch (el.tipo) {
      case 'edificio': {
        if (en3d) break;
        const m = aMundo(el.x, el.y);
        escena.push({
          p: el.p,
          f: (c, t) =>
            el.destruido
              ? Arte.ruina(c, m.x, m.y, el.s / 2)
              : dibujarEdificioOrientado(c, el.clase, el.nivel, m.x, m.y, t, el.enemigo, el.giro, el.mascara),
        });
        break;
      }
      case 'llamas': {
        const m = aMundo(el.x, el.y);
        escena.push({ p: el.p, f: (c, t) => Arte.llamas(c, m.x, m.y - 24, t, 2) });
        break;
      }
      case 'barra': {
        const m = aMundo(el.x, el.y);
        const { edificio: b, enemigo, s } = el;
        escena.push({ p: el.p, f: (c) => barraVida(c, m.x, m.y - 40 - 16 * s, b.vida / b.vidaMax, enemigo) });
        break;
      }
      case 'tropa': {
        const tr = el.tropa;
        escena.push({ p: el.p, f: (c, t) => accionTropa(c, tr, t, en3d) });
        break;
      }
      case 'dragon': {
        const dragon = el.enBatalla;
        if (!dragon) break;
        const { color, fase } = el;
        escena.push({ p: el.p, f: (c, t) => accionDragon(c, dragon, t, color, fase, en3d) });
        break;
      }
      default:
        break;
    }
  }
}

/** The battle dragon, unless hidden, and its health bar; the 3D scene draws the dragon itself. */
export function accionDragon(
  c: Ctx,
  dragon: NonNullable<BatallaVista['dragon']>,
  t: number,
  color: string | undefined,
  fase: number,
  en3d: boolean,
): void {
  if ((dragon.invisible ?? 0) > 0) return;
  const m = aMundo(dragon.x, dragon.y);
  if (!en3d) Arte.dibujarDragon(c, m.x, m.y - 25, t, color, fase);
  barraVida(c, m.x, m.y - 50, dragon.vida / dragon.vidaMax, false);
}

function accionTropa(c: Ctx, tr: TropaBatalla, t: number, en3d: boolean): void {
  const m = aMundo(tr.x, tr.y);
  if (!en3d) Arte.dibujarUnidad(c, tr.tipo, m.x, m.y, t + 3 * tr.x, tr.dir, !!tr.duende, !!tr.atacando);
  if (tr.vida < tr.vidaMax) barraVida(c, m.x, m.y - 50, tr.vida / tr.vidaMax, !!tr.duende);
}

export function proyectilesYEfectos(c: Ctx, batalla: BatallaVista, partida: Partida | null): void {
  const colorDragon = partida ? (DRAGONES[partida.dragon.tipo]?.color ?? '#fff') : '#fff';
  for (const p of batalla.proyectiles) {
    const f = p.dur > 0 ? p.t / p.dur : 1;
    const a = aMundo(p.x0, p.y0);
    const b = aMundo(p.x1, p.y1);
    const alto = p.alto ?? (p.grande ? 90 : 36);
    const elevacion = p.alto !== undefined ? 20 : 12;
    const x = a.x + (b.x - a.x) * f;
    const y = a.y + (b.y - a.y) * f - Math.sin(Math.PI * f) * alto - elevacion;
    if (p.grande) {
      c.beginPath();
      c.arc(x, y, 6, 0, Math.PI * 2);
      c.fillStyle = '#8d9399';
      c.fill();
      c.beginPath();
      c.arc(x - 1.5, y - 1.5, 2.5, 0, Math.PI * 2);
      c.fillStyle = '#b5bbc0';
      c.fill();
      continue;
    }
    const largo = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    c.beginPath();
    c.moveTo(x, y);
    c.lineTo(x - ((b.x - a.x) / largo) * 9, y - ((b.y - a.y) / largo) * 9);
    c.strokeStyle = p.enemigo ? '#d9a0ff' : p.dragon ? colorDragon : '#fff';
    c.lineWidth = p.dragon ? 5 : 2;
    c.stroke();
  }
  for (const ef of batalla.efectos) {
    if (ef.t < 0) continue;
    const f = ef.dur > 0 ? ef.t / ef.dur : 1;
    c.beginPath();
    c.arc(ef.x, ef.y - 12 * f, Math.max(0, ef.r * (0.5 + f)), 0, Math.PI * 2);
    c.fillStyle = `rgba(${ef.col},${0.6 * (1 - f)})`;
    c.fill();
  }
}
