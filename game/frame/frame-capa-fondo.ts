/**
 * The 2D frame drawn from kept pictures over a background layer. The layer is one picture a
 * margin larger than the view, holding the ground colour, the terrain and every still piece
 * (rocks, huts, idle builders, the still parts of buildings, rubble) in depth order; a frame
 * copies it at whole device pixels and then draws, in the same depth order, what moves
 * (figures, trees swaying, pennants, crops and sails, bars, timers, bubbles, the ghost, the
 * dragon) together with every still piece that lies in front of something that moves and
 * overlaps it, so that nothing is painted out of order. The layer is painted again only when
 * the view leaves its margin, the scale changes, its pieces change, or something moving comes
 * near a still piece in front of it that the layer holds.
 */
import { ladoDe } from '../catalogue.js';
import { CAJA_FIGURA, mover, type Caja, type ElementoFrame } from '../contenido-frame.js';
import { caminando } from '../habitantes.js';
import type { Partida } from '../partida.js';
import type { BatallaVista, Estado } from '../state.js';
import { transformacionMundo } from '../camera.js';
import { aMundo, arboles, limitar, N, piedras, type Punto } from '../world.js';
import { partesEdificio } from '../art/buildings/index.js';
import { dibujarConstructor } from '../art/characters.js';
import { ImagenesGuardadas } from './imagenes-guardadas.js';
import { dibujarDragon } from '../art/dragon-drawing.js';
import {
  accionCelda,
  accionDragon,
  barraVida,
  burbuja,
  contornoColocacion,
  etiquetasVisitantes,
  MARGEN_EDIFICIO,
  marcaObra,
  marcasSuelo,
  proyectilesYEfectos,
  puntoVuelo,
  RECT_TERRENO,
  type EntornoFrame,
} from './frame.js';
import { llamas } from '../art/buildings/index.js';
import { ALCANCE_PIEDRA } from '../art/primitives.js';
import { ALCANCE_ARBOL } from '../art/trees.js';
import { contexto2D, crearLienzo, type Ctx, type Lienzo } from '../art/canvas.js';

type Accion = (c: Ctx, t: number) => void;

/** One step of the frame's depth-ordered list. */
export interface Pieza {
  p: number;
  f: Accion;
  /** World rectangle it may paint; null when it may paint anywhere. */
  caja: Caja | null;
  /** For a still piece, what it shows and where, the same text as long as it looks the same; null when it moves. */
  id: string | null;
}

/** Milliseconds between frames past which a frame counts as late: below 45 frames a second. */
const RITMO_TARDE = 1000 / 45;
/** Side of the cells that decide what lies near what, in world pixels. */
const CELDA = 64;
/** World pixels around a moving piece that the layer keeps clear, so that small steps repaint nothing. */
const HOLGURA = 64;

function espejo(c: Caja): Caja {
  return { x0: -c.x1, y0: c.y0, x1: -c.x0, y1: c.y1 };
}

function cruzan(a: Caja, b: Caja): boolean {
  return a.x0 <= b.x1 && a.x1 >= b.x0 && a.y0 <= b.y1 && a.y1 >= b.y0;
}

/** Whether a building standing at `m` is too far outside `area` for any of it to show. */
function fueraDeAlcance(m: Punto, area: Caja): boolean {
  return (
    m.x + MARGEN_EDIFICIO < area.x0 ||
    m.x - MARGEN_EDIFICIO > area.x1 ||
    m.y + MARGEN_EDIFICIO < area.y0 ||
    m.y - MARGEN_EDIFICIO > area.y1
  );
}

/** Whether a list element is a building's work mark or bubble that shows in `area`. */
function marcaEn(x: ElementoFrame | undefined, area: Caja): boolean {
  return (x?.tipo === 'obra' || x?.tipo === 'burbuja') && cruzan(x.caja!, area);
}

export class FrameCapaFondo {
  readonly cuadros = new ImagenesGuardadas();
  /** Whether the still pieces go to the background layer; without it every piece is copied each frame. */
  usarCapa = true;
  /** Whether trees stand still in the layer instead of swaying, each copied every frame. */
  arbolesQuietos = false;
  /** The highest pixel ratio this run may draw at; lowered when frames keep running late. */
  topeDpr = Infinity;
  private tAnterior = 0;
  private intervalos: number[] = [];
  private ventanasTarde = 0;
  /** Layers painted so far, for the benchmark. */
  repintados = 0;

  private capa: Lienzo | null = null;
  private cc: Ctx | null = null;
  /** The painted layer frozen into a bitmap, where the platform can; copied instead of `capa`. */
  private imagenCapa: ImageBitmap | null = null;
  private capaK = 0;
  private capaTx = 0;
  private capaTy = 0;
  private capaAncho = 0;
  private capaAlto = 0;
  private capaMargen = 0;
  private capaTerreno: Lienzo | null = null;
  /** The still pieces the layer was painted with, in order, and which of them it left out. */
  private firma: string[] = [];
  private fuera: Uint8Array = new Uint8Array(0);
  private kAnterior = 0;

  dibujar(
    c: CanvasRenderingContext2D,
    e: Estado,
    t: number,
    entorno: EntornoFrame,
    partida: Partida | null,
    lista: readonly ElementoFrame[],
  ): void {
    this.cuadros.nuevoMarco();
    const [k, , , , txExacto, tyExacto] = transformacionMundo(e);
    // Whole device pixels: the layer and the kept pictures then land on the pixel grid as they were painted.
    const tx = Math.round(txExacto);
    const ty = Math.round(tyExacto);
    const moviendo = k !== this.kAnterior;
    this.kAnterior = k;
    const ancho = c.canvas.width;
    const alto = c.canvas.height;

    // The layer's device rectangle, relative to the surface at the camera it was painted for.
    const margen = Math.round(160 * e.dpr);
    const capaVale =
      this.usarCapa &&
      this.capa !== null &&
      this.capaK === k &&
      this.capaAncho === ancho + 2 * margen &&
      this.capaAlto === alto + 2 * margen &&
      Math.abs(tx - this.capaTx) <= this.capaMargen &&
      Math.abs(ty - this.capaTy) <= this.capaMargen &&
      this.capaTerreno === entorno.terreno;
    const ox = capaVale ? this.capaTx : tx;
    const oy = capaVale ? this.capaTy : ty;
    const area: Caja = this.usarCapa
      ? {
          x0: (-margen - ox) / k,
          y0: (-margen - oy) / k,
          x1: (ancho + margen - ox) / k,
          y1: (alto + margen - oy) / k,
        }
      : { x0: -tx / k, y0: -ty / k, x1: (ancho - tx) / k, y1: (alto - ty) / k };
    const vista: Caja = { x0: -tx / k, y0: -ty / k, x1: (ancho - tx) / k, y1: (alto - ty) / k };

    const piezas: Pieza[] = [];
    const enAldea = e.modo === 'aldea';
    if (enAldea && partida) {
      const hay = e.colocando || (e.seleccion && !e.visita) || (e.seleccionArbol && !e.visita);
      if (hay) {
        piezas.push({
          p: -Infinity,
          f: (cc, tt) => marcasSuelo(cc, e, partida, tt),
          caja: e.colocando ? null : cajaMarcas(e),
          id: null,
        });
      }
    }
    this.escenario(piezas, partida, area, k, moviendo);
    if (enAldea && partida) this.aldea(piezas, lista, partida, area, k, moviendo, entorno.ahora);
    if (e.modo === 'batalla' && e.batalla) this.batalla(piezas, lista, area, vista, k, moviendo);
    piezas.sort((a, b) => a.p - b.p);

    c.setTransform(1, 0, 0, 1, 0, 0);
    if (!this.usarCapa) {
      c.fillStyle = '#526f45';
      c.fillRect(0, 0, ancho, alto);
      c.setTransform(k, 0, 0, k, tx, ty);
      if (entorno.terreno) {
        c.drawImage(entorno.terreno, RECT_TERRENO.x, RECT_TERRENO.y, RECT_TERRENO.ancho, RECT_TERRENO.alto);
      }
      for (const pz of piezas) if (!pz.caja || cruzan(pz.caja, vista)) pz.f(c, t);
    } else {
      const firma: string[] = [];
      for (const pz of piezas) if (pz.id !== null) firma.push(pz.id);
      const zona = e.modo === 'batalla' && e.batalla ? ZONA_BATALLA : null;
      const fuera = excluidas(piezas, area, 0, zona);
      let valida = capaVale && firma.length === this.firma.length;
      if (valida) {
        for (let i = 0; i < firma.length && valida; i++) {
          if (firma[i] !== this.firma[i] || (fuera[i] && !this.fuera[i])) valida = false;
        }
      }
      if (!valida) {
        this.pintarCapa(piezas, area, k, ox, oy, margen, ancho, alto, entorno, t, zona);
        this.firma = firma;
      }
      // Whole pixels one to one: unfiltered, the copy is a plain copy.
      c.imageSmoothingEnabled = false;
      c.drawImage(this.imagenCapa ?? this.capa!, tx - this.capaTx - margen, ty - this.capaTy - margen);
      c.imageSmoothingEnabled = true;
      c.setTransform(k, 0, 0, k, tx, ty);
      c.imageSmoothingEnabled = false;
      this.cuadros.fijarBase({ c, k, e: tx, f: ty });
      let j = 0;
      for (const pz of piezas) {
        if (pz.id !== null && !this.fuera[j++]) continue;
        if (!pz.caja || cruzan(pz.caja, vista)) pz.f(c, t);
      }
      this.cuadros.fijarBase(null);
      c.imageSmoothingEnabled = true;
    }
    if (enAldea) etiquetasVisitantes(c, e.visitantes);
    if (e.batalla) proyectilesYEfectos(c, enVista(e.batalla, vista), partida);
  }

  /**
   * Follows the time between frames and gives the highest pixel ratio they leave for the rest
   * of the run: when the median time between frames stays above RITMO_TARDE over two windows
   * of 90 frames, the ratio drops by a half step from `dpr`, down to 1. The frame hands the
   * answer to the state's owner, which resizes the surfaces, and again after any resize that
   * set the device's ratio back; with the 3D view on, the scene then draws at it too.
   */
  vigilarRitmo(t: number, dpr: number): number {
    const dt = (t - this.tAnterior) * 1000;
    this.tAnterior = t;
    if (dt > 0 && dt < 500) this.intervalos.push(dt);
    if (this.intervalos.length >= 90) {
      const orden = this.intervalos.sort((a, b) => a - b);
      const tarde = orden[orden.length >> 1] > RITMO_TARDE;
      this.intervalos = [];
      this.ventanasTarde = tarde ? this.ventanasTarde + 1 : 0;
      if (this.ventanasTarde >= 2 && dpr > 1) {
        this.topeDpr = Math.max(1, Math.min(dpr, this.topeDpr) - 0.5);
        this.ventanasTarde = 0;
      }
    }
    return this.topeDpr;
  }

  private pintarCapa(
    piezas: Pieza[],
    area: Caja,
    k: number,
    ox: number,
    oy: number,
    margen: number,
    ancho: number,
    alto: number,
    entorno: EntornoFrame,
    t: number,
    zona: Caja | null,
  ): void {
    const w = ancho + 2 * margen;
    const h = alto + 2 * margen;
    if (!this.capa || this.capa.width !== w || this.capa.height !== h) {
      this.capa = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : crearLienzo(w, h);
      // Opaque: copying it to the view is then a plain copy, with nothing to blend.
      this.cc = (this.capa.getContext('2d', { alpha: false }) as Ctx | null) ?? contexto2D(this.capa);
    }
    const c = this.cc!;
    this.capaK = k;
    this.capaTx = ox;
    this.capaTy = oy;
    this.capaAncho = w;
    this.capaAlto = h;
    this.capaMargen = margen;
    this.capaTerreno = entorno.terreno;
    this.fuera = excluidas(piezas, area, HOLGURA, zona);
    this.repintados++;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.fillStyle = '#526f45';
    c.fillRect(0, 0, w, h);
    c.setTransform(k, 0, 0, k, ox + margen, oy + margen);
    if (entorno.terreno) {
      c.drawImage(entorno.terreno, RECT_TERRENO.x, RECT_TERRENO.y, RECT_TERRENO.ancho, RECT_TERRENO.alto);
    }
    c.imageSmoothingEnabled = false;
    this.cuadros.fijarBase({ c, k, e: ox + margen, f: oy + margen });
    let j = 0;
    for (const pz of piezas) if (pz.id !== null && !this.fuera[j++]) pz.f(c, t);
    this.cuadros.fijarBase(null);
    c.imageSmoothingEnabled = true;
    // A bitmap is copied as it is, with no check for drawing still pending on the layer.
    this.imagenCapa?.close();
    this.imagenCapa = null;
    const capa = this.capa!;
    if ('transferToImageBitmap' in capa) this.imagenCapa = capa.transferToImageBitmap();
  }

  /**
   * The scenery holds still: a tree is kept upright, as it stands between two gusts, so that
   * the forest lives in the layer instead of costing a copy per tree every frame.
   */
  private escenario(piezas: Pieza[], partida: Partida | null, area: Caja, k: number, mov: boolean): void {
    const talados = new Set(partida?.arbolesTalados ?? []);
    const cu = this.cuadros;
    for (const a of arboles) {
      // Most of the forest lies outside the layer: tested before anything is made for it.
      if (
        a.x + ALCANCE_ARBOL.lado < area.x0 ||
        a.x - ALCANCE_ARBOL.lado > area.x1 ||
        a.y + ALCANCE_ARBOL.abajo < area.y0 ||
        a.y - ALCANCE_ARBOL.arriba > area.y1 ||
        talados.has(a.id)
      )
        continue;
      const caja = mover(ALCANCE_ARBOL_CAJA, a.x, a.y);
      if (this.arbolesQuietos) {
        piezas.push({
          p: a.p + 0.5,
          f: (c) => cu.arbolQuieto(c, k, mov, a.x, a.y, a.v),
          caja,
          id: `a${a.id}`,
        });
      } else {
        piezas.push({ p: a.p + 0.5, f: (c, t) => cu.arbol(c, k, mov, a.x, a.y, a.v, t), caja, id: null });
      }
    }
    piedras.forEach((s, i) => {
      const caja = mover(ALCANCE_PIEDRA_CAJA, s.x, s.y);
      if (!cruzan(caja, area)) return;
      piezas.push({ p: s.p + 0.5, f: (c) => cu.piedra(c, k, mov, s.x, s.y), caja, id: ID_PIEDRAS[i] });
    });
  }

  /**
   * A building's parts at its centre m, still ones as pieces of the layer and moving ones
   * drawn each frame, all under the same key; mirrored for odd quarter turns.
   */
  private partesEdificio(
    piezas: Pieza[],
    p: number,
    tipo: string,
    nivel: number,
    m: Punto,
    enemigo: boolean,
    conexiones: number,
    giro: number,
    alfa: number,
    k: number,
    mov: boolean,
    enCapa = true,
  ): void {
    const cu = this.cuadros;
    const espejado = giro % 2 === 1;
    const cajaBase = cu.cajaEdificio(tipo, nivel, enemigo, conexiones);
    const caja = mover(espejado ? espejo(cajaBase) : cajaBase, m.x, m.y);
    const partes = partesEdificio(tipo, nivel);
    // Mirrored as the art turns a building: about its centre, drawn there at the origin.
    const enSitio = (dibujo: (c: Ctx, x: number, y: number) => void) => (c: Ctx) => {
      if (!espejado) return dibujo(c, m.x, m.y);
      c.save();
      c.translate(m.x, m.y);
      c.scale(-1, 1);
      cu.girar(1);
      dibujo(c, 0, 0);
      cu.girar(-1);
      c.restore();
    };
    for (let parte = 0; parte < partes; parte++) {
      if (parte % 2 === 1) {
        const cajaViva = mover(
          (espejado ? espejo : (x: Caja) => x)(cu.cajaParteViva(tipo, nivel, enemigo, parte)),
          m.x,
          m.y,
        );
        piezas.push({
          p,
          f: (c, t) =>
            enSitio((cc, x, y) => {
              cc.globalAlpha = alfa;
              cu.parteViva(cc, tipo, nivel, x, y, t, enemigo, parte);
              cc.globalAlpha = 1;
            })(c),
          caja: cajaViva,
          id: null,
        });
        continue;
      }
      const [clave, pintar] = cu.piezaEdificio(tipo, nivel, enemigo, conexiones, parte, alfa);
      piezas.push({
        p,
        f: enSitio((c, x, y) => cu.copiar(c, clave, pintar, x, y, k, mov)),
        caja,
        id: enCapa ? `${clave}@${m.x},${m.y}|${espejado ? 1 : 0}` : null,
      });
    }
  }

  private aldea(
    piezas: Pieza[],
    lista: readonly ElementoFrame[],
    partida: Partida,
    area: Caja,
    k: number,
    mov: boolean,
    ahora: number,
  ): void {
    const cu = this.cuadros;
    // Whether the last building listed is drawn: its work mark and bubble go with it.
    let conEdificio = false;
    for (let j = 0; j < lista.length; j++) {
      const el = lista[j];
      switch (el.tipo) {
        case 'choza': {
          const m = aMundo(el.x, el.y);
          if (cruzan(mover(cu.cajaEdificio('choza', 1, false, 0), m.x, m.y), area)) {
            this.partesEdificio(piezas, el.p, 'choza', 1, m, false, 0, 0, 1, k, mov);
          }
          break;
        }
        case 'constructor': {
          const caja = el.caja!;
          if (!cruzan(caja, area)) break;
          const ml = aMundo(el.x, el.y);
          const { i, trabajando } = el;
          piezas.push({
            p: el.p,
            f: (c, tt) => dibujarConstructor(c, ml.x, ml.y, trabajando ? tt : 0, i, trabajando),
            caja,
            // An idle builder stands still: its picture depends on its place and shirt alone.
            id: el.mueve ? null : `b${i}@${ml.x},${ml.y}`,
          });
          break;
        }
        case 'edificio': {
          conEdificio = false;
          const m = aMundo(el.x, el.y);
          // Far outside the layer nothing of it can show; the reach is checked before any work.
          if (fueraDeAlcance(m, area)) break;
          // A construction is drawn faded, unturned and without joints.
          const enObra = el.trabajo?.tipo === 'construccion';
          const mascara = enObra ? 0 : el.mascara;
          const giro = enObra ? 0 : el.giro;
          const cajaBase = cu.cajaEdificio(el.clase, el.nivel, false, mascara);
          const caja = mover(giro % 2 ? espejo(cajaBase) : cajaBase, m.x, m.y);
          // Its work mark and bubble, when it has them, are the next elements of the list.
          if (!cruzan(caja, area) && !marcaEn(lista[j + 1], area) && !marcaEn(lista[j + 2], area)) break;
          conEdificio = true;
          this.partesEdificio(
            piezas,
            el.p,
            el.clase,
            el.nivel,
            m,
            false,
            mascara,
            giro,
            enObra ? 0.45 : 1,
            k,
            mov,
          );
          break;
        }
        case 'obra': {
          if (!conEdificio) break;
          const m = aMundo(el.x, el.y);
          const b = el.edificio;
          piezas.push({ p: el.p, f: (c) => marcaObra(c, b, m, ahora), caja: el.caja, id: null });
          break;
        }
        case 'burbuja': {
          if (!conEdificio) break;
          const m = aMundo(el.x, el.y);
          const { recurso, alto } = el;
          piezas.push({
            p: el.p,
            f: (c, tt) => burbuja(c, m.x, m.y - alto, recurso, tt),
            caja: el.caja,
            id: null,
          });
          break;
        }
        case 'fantasma': {
          const m = aMundo(el.x, el.y);
          const { clase, nivel } = el;
          piezas.push({
            p: el.p,
            f: (c, tt) => cu.edificio(c, k, mov, clase, nivel, m.x, m.y, tt, false, 0, 0.82),
            caja: null,
            id: null,
          });
          break;
        }
        case 'contorno': {
          const col = el.colocacion;
          piezas.push({ p: el.p, f: (c) => contornoColocacion(c, partida, col), caja: null, id: null });
          break;
        }
        case 'celda': {
          const { clase, celda, valida } = el;
          piezas.push({
            p: el.p,
            f: (c, tt) => accionCelda(c, clase, celda, valida, tt, false),
            caja: null,
            id: null,
          });
          break;
        }
        case 'habitante': {
          if (!cruzan(el.caja!, area)) break;
          const { habitante: h, i, figura } = el;
          piezas.push({
            p: el.p,
            f: (c, tt) => {
              const ahoraH = aMundo(h.x, h.y);
              const tiempo = caminando(h) ? 0.7 * tt + i : 0.4;
              cu.unidad(c, k, mov, figura, ahoraH.x, ahoraH.y, tiempo, h.dir ?? 1, false, false);
            },
            caja: el.caja,
            id: null,
          });
          break;
        }
        case 'tropaAldea': {
          if (!cruzan(el.caja!, area)) break;
          const m = aMundo(el.x, el.y);
          const { clase, i } = el;
          piezas.push({
            p: el.p,
            f: (c, tt) => cu.unidad(c, k, mov, clase, m.x, m.y, 0.25 * tt + i, 1, false, false),
            caja: el.caja,
            id: null,
          });
          break;
        }
        case 'dragon': {
          const { nido, color, fase } = el;
          piezas.push({
            p: el.p,
            f: (c, tt) => {
              const m = nido ? aMundo(nido.x + 1.5, nido.y + 2.1) : puntoVuelo(tt);
              dibujarDragon(c, m.x, m.y - 100, tt, color, fase);
            },
            caja: null,
            id: null,
          });
          break;
        }
        default:
          break;
      }
    }
  }

  private batalla(
    piezas: Pieza[],
    lista: readonly ElementoFrame[],
    area: Caja,
    vista: Caja,
    k: number,
    mov: boolean,
  ): void {
    const cu = this.cuadros;
    // Whether the last building listed is drawn: its bar and flames go with it.
    let conEdificio = false;
    for (let j = 0; j < lista.length; j++) {
      const el = lista[j];
      switch (el.tipo) {
        case 'edificio': {
          conEdificio = false;
          const m = aMundo(el.x, el.y);
          const s = el.s;
          if (el.destruido) {
            const caja = mover(cu.cajaRuina(s / 2), m.x, m.y);
            if (!cruzan(caja, area)) break;
            piezas.push({ p: el.p, f: (c) => cu.ruina(c, k, mov, m.x, m.y, s / 2), caja, id: null });
            break;
          }
          if (fueraDeAlcance(m, area)) break;
          const cajaBase = cu.cajaEdificio(el.clase, el.nivel, el.enemigo, el.mascara);
          const caja = mover(el.giro % 2 ? espejo(cajaBase) : cajaBase, m.x, m.y);
          // A wounded building's health bar is the next element of the list.
          const barra = lista[j + 1];
          if (!cruzan(caja, area) && !(barra?.tipo === 'barra' && cruzan(barra.caja!, area))) break;
          conEdificio = true;
          // Troops walk among the buildings all battle long: they are copied each frame, not layered.
          this.partesEdificio(
            piezas,
            el.p,
            el.clase,
            el.nivel,
            m,
            el.enemigo,
            el.mascara,
            el.giro,
            1,
            k,
            mov,
            false,
          );
          break;
        }
        case 'barra': {
          if (!conEdificio) break;
          const m = aMundo(el.x, el.y);
          const { edificio: b, enemigo, s } = el;
          piezas.push({
            p: el.p,
            f: (c) => barraVida(c, m.x, m.y - 40 - 16 * s, b.vida / b.vidaMax, enemigo),
            caja: el.caja,
            id: null,
          });
          break;
        }
        case 'llamas': {
          if (!conEdificio) break;
          const m = aMundo(el.x, el.y);
          piezas.push({ p: el.p, f: (c, t) => llamas(c, m.x, m.y - 24, t, 2), caja: el.caja, id: null });
          break;
        }
        case 'tropa': {
          // Troops move every frame: those outside the view are left out.
          if (!cruzan(el.caja!, vista)) break;
          const tr = el.tropa;
          const m = aMundo(tr.x, tr.y);
          piezas.push({
            p: el.p,
            f: (c, t) => {
              cu.unidad(c, k, mov, tr.tipo, m.x, m.y, t + 3 * tr.x, tr.dir, !!tr.duende, !!tr.atacando);
              if (tr.vida < tr.vidaMax) barraVida(c, m.x, m.y - 50, tr.vida / tr.vidaMax, !!tr.duende);
            },
            caja: el.caja,
            id: null,
          });
          break;
        }
        case 'dragon': {
          const dragon = el.enBatalla;
          if (!dragon) break;
          const { color, fase } = el;
          piezas.push({
            p: el.p,
            f: (c, t) => accionDragon(c, dragon, t, color, fase, false),
            caja: null,
            id: null,
          });
          break;
        }
        default:
          break;
      }
    }
  }
}

/** The rocks never move: each one's name in the layer is made once. */
const ID_PIEDRAS = piedras.map((s) => `p@${s.x},${s.y}`);

const ALCANCE_ARBOL_CAJA: Caja = {
  x0: -ALCANCE_ARBOL.lado,
  y0: -ALCANCE_ARBOL.arriba,
  x1: ALCANCE_ARBOL.lado,
  y1: ALCANCE_ARBOL.abajo,
};
const ALCANCE_PIEDRA_CAJA: Caja = {
  x0: -ALCANCE_PIEDRA.lado,
  y0: -ALCANCE_PIEDRA.arriba,
  x1: ALCANCE_PIEDRA.lado,
  y1: ALCANCE_PIEDRA.abajo,
};

/**
 * Where a battle's figures can be: troops stay on the core's tiles; a still piece that may
 * stand in front of one there is drawn each frame for the whole battle, and the layer never
 * needs painting again as troops march.
 */
const ZONA_BATALLA: Caja = (() => {
  const arriba = aMundo(0, 0);
  const derecha = aMundo(N, 0);
  const abajo = aMundo(N, N);
  const izquierda = aMundo(0, N);
  return {
    x0: izquierda.x + CAJA_FIGURA.x0,
    y0: arriba.y + CAJA_FIGURA.y0,
    x1: derecha.x + CAJA_FIGURA.x1,
    y1: abajo.y + CAJA_FIGURA.y1,
  };
})();

/**
 * The battle with only the shots and effects that can reach the view: a shot stays within
 * the box of its two ends raised by its arc (at most `alto`, else 90, plus 20), an effect
 * within its largest radius of its point and 12 pixels above it.
 */
function enVista(b: BatallaVista, vista: Caja): BatallaVista {
  const proyectiles = b.proyectiles.filter((p) => {
    const a = aMundo(p.x0, p.y0);
    const d = aMundo(p.x1, p.y1);
    const arco = Math.max(p.alto ?? 0, 90) + 20 + 10;
    return cruzan(
      {
        x0: Math.min(a.x, d.x) - 10,
        y0: Math.min(a.y, d.y) - arco,
        x1: Math.max(a.x, d.x) + 10,
        y1: Math.max(a.y, d.y) + 10,
      },
      vista,
    );
  });
  const efectos = b.efectos.filter((ef) => {
    const r = Math.abs(ef.r) * 1.5 + 2;
    return cruzan({ x0: ef.x - r, y0: ef.y - 12 - r, x1: ef.x + r, y1: ef.y + r }, vista);
  });
  if (proyectiles.length === b.proyectiles.length && efectos.length === b.efectos.length) return b;
  return { ...b, proyectiles, efectos };
}

/** The world rectangle of the selection marks under a building or a tree. */
function cajaMarcas(e: Estado): Caja | null {
  const cajas: Caja[] = [];
  const rombo = (x: number, y: number, s: number) => {
    const a = aMundo(x, y);
    const b = aMundo(x + s, y);
    const d = aMundo(x + s, y + s);
    const f = aMundo(x, y + s);
    cajas.push({
      x0: Math.min(a.x, b.x, d.x, f.x) - 3,
      y0: Math.min(a.y, b.y, d.y, f.y) - 3,
      x1: Math.max(a.x, b.x, d.x, f.x) + 3,
      y1: Math.max(a.y, b.y, d.y, f.y) + 3,
    });
  };
  if (e.seleccion && !e.visita)
    rombo(e.seleccion.x - 0.15, e.seleccion.y - 0.15, ladoDe(e.seleccion.tipo) + 0.3);
  if (e.seleccionArbol && !e.visita) rombo(e.seleccionArbol.tx, e.seleccionArbol.ty, 1);
  if (cajas.length === 0) return null;
  return cajas.reduce((a, b) => ({
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  }));
}

/**
 * Which still pieces, in the sorted list, lie in front of something drawn each frame and may
 * overlap it: those must be drawn each frame too, after it. One pass in depth order suffices,
 * as a piece can only be pushed out by what comes before it. Moving pieces count `holgura`
 * world pixels larger.
 */
export function excluidas(
  piezas: readonly Pieza[],
  area: Caja,
  holgura: number,
  zona: Caja | null,
): Uint8Array {
  let estaticas = 0;
  for (const pz of piezas) if (pz.id !== null) estaticas++;
  // Indexed by the still pieces alone, in order, so that figures coming and going shift nothing.
  const fuera = new Uint8Array(estaticas);
  let j = 0;
  const columnas = Math.max(1, Math.ceil((area.x1 - area.x0) / CELDA) + 1);
  const filas = Math.max(1, Math.ceil((area.y1 - area.y0) / CELDA) + 1);
  const sucias = new Uint8Array(columnas * filas);
  let todo = false;
  const rango = (caja: Caja, h: number) => {
    const cx0 = limitar(Math.floor((caja.x0 - h - area.x0) / CELDA), 0, columnas - 1);
    const cx1 = limitar(Math.floor((caja.x1 + h - area.x0) / CELDA), 0, columnas - 1);
    const cy0 = limitar(Math.floor((caja.y0 - h - area.y0) / CELDA), 0, filas - 1);
    const cy1 = limitar(Math.floor((caja.y1 + h - area.y0) / CELDA), 0, filas - 1);
    return [cx0, cx1, cy0, cy1] as const;
  };
  const ensuciar = (caja: Caja, h: number) => {
    const [cx0, cx1, cy0, cy1] = rango(caja, h);
    for (let y = cy0; y <= cy1; y++) for (let x = cx0; x <= cx1; x++) sucias[y * columnas + x] = 1;
  };
  const sucia = (caja: Caja) => {
    const [cx0, cx1, cy0, cy1] = rango(caja, 0);
    for (let y = cy0; y <= cy1; y++)
      for (let x = cx0; x <= cx1; x++) if (sucias[y * columnas + x]) return true;
    return false;
  };
  if (zona) ensuciar(zona, 0);
  piezas.forEach((pz) => {
    if (pz.id === null) {
      if (!pz.caja) todo = true;
      else ensuciar(pz.caja, holgura);
      return;
    }
    const i = j++;
    if (todo || !pz.caja || sucia(pz.caja)) {
      fuera[i] = 1;
      if (pz.caja) ensuciar(pz.caja, 0);
      else todo = true;
    }
  });
  return fuera;
}
