/**
 * Kept pictures of the art's still pieces: a building (type, level, enemy colours, wall mask,
 * part, opacity), a tree by size and sway, a rock, rubble, a figure by type and pose. Each is
 * painted once by the art itself onto an offscreen picture at the scale it is shown at (zoom ×
 * pixel ratio), and afterwards copied with one drawImage, pixel for pixel: its anchor sits on
 * a whole pixel of the picture and the copy lands on whole device pixels, so nothing is
 * filtered (which costs more than all the rest of a copy). Pictures are kept per step of
 * scale (about 3% apart); while the scale is moving (a pinch), a picture up to 12% off is
 * stretched rather than painting new ones at every step, and once it rests each is painted
 * again at the exact scale.
 */
import { cambiaConEnemigo, partesEdificio } from '../art/buildings/index.js';
import type { Caja } from '../contenido-frame.js';
import { dibujarEdificio, ruina } from '../art/buildings/index.js';
import type { ArteModulo } from '../art/index.js';
import { dibujarUnidad } from '../art/characters.js';
import { dibujarPiedra } from '../art/primitives.js';
import { dibujarArbol, tamanoArbol } from '../art/trees.js';
import { contexto2D, crearLienzo, type Ctx, type Lienzo } from '../art/canvas.js';

/** One kept picture: `lienzo` shows world rectangle (x0, y0, ancho, alto) around the piece's anchor. */
interface Cuadro {
  lienzo: Lienzo | ImageBitmap;
  /** The scale it was painted at. */
  k: number;
  x0: number;
  y0: number;
  ancho: number;
  alto: number;
  pixeles: number;
  usado: number;
}

type Pintar = (c: Ctx) => void;

/** Steps of resolution per doubling: 24 steps are 2.9% apart. */
const PASOS = 24;
/** How far off a picture may be while the scale moves. */
const HOLGURA_MOVIENDO = Math.log2(1.12) * PASOS;
/** Pixels kept in all before the least recently used pictures are dropped (4 bytes each). */
const PIXELES_MAX = 24_000_000;

/** Periods of the figures' poses in seconds, per type and attacking flag; Infinity holds still. */
function periodoFigura(tipo: string, atacando: boolean): number {
  switch (tipo) {
    case 'catapulta':
      return atacando ? (2 * Math.PI) / 6 : Infinity;
    case 'trabuco':
      return atacando ? (2 * Math.PI) / 4 : Infinity;
    case 'ariete':
      // Legs at the attack rhythm 14 and the ram at 8 meet again every π seconds.
      return atacando ? Math.PI : (2 * Math.PI) / 10;
    case 'espadachin':
    case 'arquero':
    case 'reyNordico':
    case 'reinaNocturna':
      return (2 * Math.PI) / (atacando ? 14 : 10);
    default:
      return NaN;
  }
}

/** Poses per period: a pose held about 1/30 s, as the eye follows a step. */
export function posesFigura(tipo: string, atacando: boolean): number {
  const p = periodoFigura(tipo, atacando);
  if (!Number.isFinite(p)) return 1;
  return Math.max(8, Math.round(p * 30));
}

/** The time of the pose a figure shows at time t: t brought into one period and rounded to a pose. */
export function tiempoPose(tipo: string, atacando: boolean, t: number): { pose: number; t: number } {
  const p = periodoFigura(tipo, atacando);
  if (!Number.isFinite(p)) return { pose: 0, t: 0 };
  const n = posesFigura(tipo, atacando);
  const fase = (((t / p) % 1) + 1) % 1;
  const pose = Math.round(fase * n) % n;
  return { pose, t: (pose * p) / n };
}

/** Sway steps of a tree: its crown leans by 1.2 sin(…) and is kept in steps of 0.15. */
const PASO_VAIVEN = 0.15;

export function vaivenArbol(x: number, t: number): number {
  const m = 1.2 * Math.sin(1.5 * t + 0.01 * x);
  return Math.round(m / PASO_VAIVEN);
}

export class ImagenesGuardadas {
  private readonly cuadros = new Map<string, Cuadro>();
  /** Bounds measured once per piece, in world pixels around its anchor. */
  private readonly cajas = new Map<string, Caja>();
  private medidor: Ctx | null = null;
  private pixeles = 0;
  private reloj = 0;
  private base: { c: Ctx; k: number; e: number; f: number } | null = null;
  private giros = 0;
  /** The value of `reloj` when the current frame began: pictures used since are never dropped. */
  private inicioMarco = 0;
  /** Dropped pictures, closed only when the next frame begins, once nothing can copy them any more. */
  private porCerrar: ImageBitmap[] = [];
  /** Pictures painted so far, and copies that had to be filtered, for the benchmark. */
  pintados = 0;
  estirados = 0;

  /** The step of resolution for a scale k. */
  static paso(k: number): number {
    return Math.round(Math.log2(Math.max(k, 1e-3)) * PASOS);
  }

  /**
   * Begins a frame: the bitmaps dropped during the last one are closed now, and none that
   * this frame copies is dropped before the next call.
   */
  nuevoMarco(): void {
    for (const b of this.porCerrar) b.close();
    this.porCerrar = [];
    this.inicioMarco = ++this.reloj;
  }

  /**
   * Copies the picture of the piece named `clave`, painted by `pintar` at the anchor (0, 0),
   * with its anchor at (x, y) of the current user space, whose scale to device pixels is k.
   */
  copiar(
    c: Ctx,
    clave: string,
    pintar: Pintar,
    x: number,
    y: number,
    k: number,
    moviendo = false,
    medida?: readonly [string, Pintar],
  ): void {
    const cuadro = this.cuadro(clave, pintar, k, moviendo, medida);
    if (!cuadro) return;
    try {
      this.copiarCuadro(c, cuadro, x, y, k);
    } catch {
      // A picture the platform can no longer read (a lost bitmap): painted afresh next time,
      // and this copy left out rather than the whole frame.
      for (const [clave2, otro] of this.cuadros) {
        if (otro === cuadro) {
          this.cuadros.delete(clave2);
          this.soltar(cuadro);
          break;
        }
      }
    }
  }

  private copiarCuadro(c: Ctx, cuadro: Cuadro, x: number, y: number, k: number): void {
    const x0 = x + cuadro.x0;
    const y0 = y + cuadro.y0;
    const base = this.base;
    if (cuadro.k === k && base !== null && base.c === c && this.giros === 0 && base.k === k) {
      // The caller's own unturned transform, with smoothing already off: no query, no switch.
      c.drawImage(
        cuadro.lienzo,
        (Math.round(k * x0 + base.e) - base.e) / k,
        (Math.round(k * y0 + base.f) - base.f) / k,
        cuadro.ancho,
        cuadro.alto,
      );
      return;
    }
    const suave = c.imageSmoothingEnabled;
    if (cuadro.k === k) {
      const m = c.getTransform();
      // Unturned (or mirrored) at the picture's own scale, which the context keeps in single
      // precision: put its corner on a whole device pixel.
      const casi = (v: number) => Math.abs(Math.abs(v) - k) <= 1e-6 * k;
      if (m.b === 0 && m.c === 0 && casi(m.a) && casi(m.d)) {
        c.imageSmoothingEnabled = false;
        c.drawImage(
          cuadro.lienzo,
          (Math.round(m.a * x0 + m.e) - m.e) / m.a,
          (Math.round(m.d * y0 + m.f) - m.f) / m.d,
          cuadro.ancho,
          cuadro.alto,
        );
        c.imageSmoothingEnabled = suave;
        return;
      }
    }
    this.estirados++;
    c.imageSmoothingEnabled = true;
    c.drawImage(cuadro.lienzo, x0, y0, cuadro.ancho, cuadro.alto);
    c.imageSmoothingEnabled = suave;
  }

  /**
   * Declares the transform in force on c, scale k and whole-pixel translation (e, f), with
   * smoothing off, so that copies need not ask the context; `null` withdraws it. Mirrored
   * drawing in between is bracketed by `girar(1)` and `girar(-1)`.
   */
  fijarBase(base: { c: Ctx; k: number; e: number; f: number } | null): void {
    this.base = base;
    this.giros = 0;
  }

  girar(d: number): void {
    this.giros += d;
  }

  /** The world rectangle a piece covers around its anchor, measured once. */
  caja(clave: string, pintar: Pintar): Caja {
    let caja = this.cajas.get(clave);
    if (!caja) this.cajas.set(clave, (caja = this.medir(pintar)));
    return caja;
  }

  /** `medida`, when given, names and paints what the picture's bounds are measured on instead. */
  private cuadro(
    clave: string,
    pintar: Pintar,
    k: number,
    moviendo: boolean,
    medida?: readonly [string, Pintar],
  ): Cuadro | null {
    const paso = ImagenesGuardadas.paso(k);
    this.reloj++;
    let cuadro = this.cuadros.get(`${clave}@${paso}`);
    if (!cuadro && moviendo) {
      for (let d = 1; d <= HOLGURA_MOVIENDO && !cuadro; d++) {
        cuadro = this.cuadros.get(`${clave}@${paso - d}`) ?? this.cuadros.get(`${clave}@${paso + d}`);
      }
    }
    if (!cuadro || (!moviendo && cuadro.k !== k)) {
      const caja = medida ? this.caja(medida[0], medida[1]) : this.caja(clave, pintar);
      if (caja.x1 <= caja.x0) return null;
      const viejo = this.cuadros.get(`${clave}@${paso}`);
      if (viejo) this.soltar(viejo);
      cuadro = this.pintar(pintar, caja, k);
      cuadro.usado = this.reloj;
      this.cuadros.set(`${clave}@${paso}`, cuadro);
      this.pixeles += cuadro.pixeles;
      if (this.pixeles > PIXELES_MAX) this.recortar();
    }
    cuadro.usado = this.reloj;
    return cuadro;
  }

  private pintar(pintar: Pintar, caja: Caja, k: number): Cuadro {
    // The anchor on a whole pixel, with a clear pixel on every side for when a copy is stretched.
    const ax = Math.ceil(-caja.x0 * k) + 1;
    const ay = Math.ceil(-caja.y0 * k) + 1;
    const ancho = ax + Math.ceil(caja.x1 * k) + 1;
    const alto = ay + Math.ceil(caja.y1 * k) + 1;
    // Painted offscreen and frozen into a bitmap where the platform can: a bitmap is copied
    // as it is, with no check for drawing still pending on it.
    const fuera = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(ancho, alto) : null;
    const lienzo: Lienzo = fuera ?? crearLienzo(ancho, alto);
    const c = contexto2D(lienzo);
    c.setTransform(k, 0, 0, k, ax, ay);
    pintar(c);
    this.pintados++;
    const imagen =
      fuera && typeof fuera.transferToImageBitmap === 'function' ? fuera.transferToImageBitmap() : lienzo;
    return {
      lienzo: imagen,
      k,
      x0: -ax / k,
      y0: -ay / k,
      ancho: ancho / k,
      alto: alto / k,
      pixeles: ancho * alto,
      usado: 0,
    };
  }

  /** Paints the piece at half size on a scratch picture and finds the pixels it touched. */
  private medir(pintar: Pintar): Caja {
    const LADO = 400;
    const ESCALA = 0.5;
    const ANCLA_X = LADO / 2;
    const ANCLA_Y = 280;
    if (!this.medidor) {
      const lienzo = crearLienzo(LADO, LADO);
      const c = (lienzo.getContext('2d', { willReadFrequently: true }) as Ctx | null) ?? contexto2D(lienzo);
      this.medidor = c;
    }
    const c = this.medidor;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, LADO, LADO);
    c.setTransform(ESCALA, 0, 0, ESCALA, ANCLA_X, ANCLA_Y);
    pintar(c);
    c.setTransform(1, 0, 0, 1, 0, 0);
    const datos = c.getImageData(0, 0, LADO, LADO).data;
    let x0 = LADO;
    let y0 = LADO;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < LADO; y++) {
      const fila = y * LADO * 4;
      for (let x = 0; x < LADO; x++) {
        if (datos[fila + x * 4 + 3] === 0) continue;
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
    if (x1 < 0) return { x0: 0, y0: 0, x1: 0, y1: 0 };
    // Faint edges that vanish at half size show at full size: three world pixels spare.
    const M = 3;
    return {
      x0: (x0 - ANCLA_X) / ESCALA - M,
      y0: (y0 - ANCLA_Y) / ESCALA - M,
      x1: (x1 + 1 - ANCLA_X) / ESCALA + M,
      y1: (y1 + 1 - ANCLA_Y) / ESCALA + M,
    };
  }

  /**
   * Drops the least recently used pictures until a quarter of the budget is free, never one
   * that the current frame has copied or is about to copy.
   */
  private recortar(): void {
    // Outside frames (sheets, thumbnails) only the picture being copied now is kept.
    const desde = this.inicioMarco > 0 ? this.inicioMarco : this.reloj;
    const orden = [...this.cuadros].sort((a, b) => a[1].usado - b[1].usado);
    for (const [clave, cuadro] of orden) {
      if (this.pixeles <= PIXELES_MAX * 0.75 || cuadro.usado >= desde) break;
      this.cuadros.delete(clave);
      this.soltar(cuadro);
    }
  }

  /** Forgets a picture; a bitmap is closed at the start of the next frame, not while this one may copy it. */
  private soltar(cuadro: Cuadro): void {
    this.pixeles -= cuadro.pixeles;
    if ('close' in cuadro.lienzo) this.porCerrar.push(cuadro.lienzo);
  }

  /** Pixels held now, for the benchmark. */
  get pixelesGuardados(): number {
    return this.pixeles;
  }

  // ——— The pieces ———

  /**
   * The still parts of a building copied and its moving parts drawn, in order, at (cx, cy).
   * `alfa` below 1 is painted into the picture, as the art draws every shape at that opacity.
   */
  edificio(
    c: Ctx,
    k: number,
    moviendo: boolean,
    tipo: string,
    nivel: number,
    cx: number,
    cy: number,
    t: number,
    enemigo: boolean,
    conexiones: number,
    alfa = 1,
  ): void {
    const partes = partesEdificio(tipo, nivel);
    for (let parte = 0; parte < partes; parte++) {
      if (parte % 2 === 1) {
        c.globalAlpha = alfa;
        dibujarEdificio(c, tipo, nivel, cx, cy, t, enemigo, conexiones, parte);
        c.globalAlpha = 1;
        continue;
      }
      const [clave, pintar] = this.piezaEdificio(tipo, nivel, enemigo, conexiones, parte, alfa);
      this.copiar(c, clave, pintar, cx, cy, k, moviendo);
    }
  }

  /** The key and painter of one still part of a building. */
  piezaEdificio(
    tipo: string,
    nivel: number,
    enemigo: boolean,
    conexiones: number,
    parte: number,
    alfa = 1,
  ): [string, Pintar] {
    const enemiga = enemigo && cambiaConEnemigo(tipo);
    const mascara = tipo === 'muro' ? conexiones | 0 : 0;
    const clave = `e${tipo}|${nivel}|${enemiga ? 1 : 0}|${mascara}|${parte}|${alfa}`;
    return [
      clave,
      (cc) => {
        cc.globalAlpha = alfa;
        dibujarEdificio(cc, tipo, nivel, 0, 0, 0, enemiga, mascara, parte);
        cc.globalAlpha = 1;
      },
    ];
  }

  /** The world rectangle of a whole building around its centre, moving parts included. */
  cajaEdificio(tipo: string, nivel: number, enemigo: boolean, conexiones: number): Caja {
    const enemiga = enemigo && cambiaConEnemigo(tipo);
    const mascara = tipo === 'muro' ? conexiones | 0 : 0;
    // The pennants flutter 2.5 pixels and the crops 1.5: four pixels spare cover them.
    const caja = this.caja(`c${tipo}|${nivel}|${enemiga ? 1 : 0}|${mascara}`, (cc) =>
      dibujarEdificio(cc, tipo, nivel, 0, 0, 0, enemiga, mascara),
    );
    return { x0: caja.x0 - 4, y0: caja.y0 - 4, x1: caja.x1 + 4, y1: caja.y1 + 4 };
  }

  /** A moving part of a building, drawn afresh. */
  parteViva(
    c: Ctx,
    tipo: string,
    nivel: number,
    cx: number,
    cy: number,
    t: number,
    enemigo: boolean,
    parte: number,
  ): void {
    dibujarEdificio(c, tipo, nivel, cx, cy, t, enemigo, 0, parte);
  }

  /** Where a moving part can paint at any time: painted at several times, four pixels spare. */
  cajaParteViva(tipo: string, nivel: number, enemigo: boolean, parte: number): Caja {
    const enemiga = enemigo && cambiaConEnemigo(tipo);
    const caja = this.caja(`v${tipo}|${nivel}|${enemiga ? 1 : 0}|${parte}`, (cc) => {
      for (let i = 0; i < 12; i++) dibujarEdificio(cc, tipo, nivel, 0, 0, 0.37 * i, enemiga, 0, parte);
    });
    return { x0: caja.x0 - 4, y0: caja.y0 - 4, x1: caja.x1 + 4, y1: caja.y1 + 4 };
  }

  cajaRuina(s: number): Caja {
    return this.caja(`r${s}`, (cc) => ruina(cc, 0, 0, s));
  }

  arbol(c: Ctx, k: number, moviendo: boolean, x: number, y: number, v: number, t: number): void {
    const talla = (((Math.trunc(v) || 0) % 5) + 5) % 5;
    const vaiven = vaivenArbol(x, t);
    // Hundreds of trees a frame: each size and lean keeps its key and painters.
    const n = talla * 100 + vaiven + 50;
    let r = this.arboles.get(n);
    if (!r)
      this.arboles.set(n, (r = { pieza: this.piezaArbol(talla, vaiven), medida: this.medidaArbol(talla) }));
    this.copiar(c, r.pieza[0], r.pieza[1], x, y, k, moviendo, r.medida);
  }

  private readonly arboles = new Map<number, { pieza: [string, Pintar]; medida: [string, Pintar] }>();

  /** Every lean of a tree's size measured once together: one scratch read per size, not per lean. */
  private medidaArbol(v: number): [string, Pintar] {
    const talla = (((Math.trunc(v) || 0) % 5) + 5) % 5;
    return [
      `ma${talla}`,
      (cc) => {
        for (const vaiven of [-8, 0, 8]) this.piezaArbol(talla, vaiven)[1](cc);
      },
    ];
  }

  /** A tree standing upright, its crown at rest. */
  arbolQuieto(c: Ctx, k: number, moviendo: boolean, x: number, y: number, v: number): void {
    const [clave, pintar] = this.piezaArbol(v, 0);
    this.copiar(c, clave, pintar, x, y, k, moviendo);
  }

  /** A tree of variant v's size with its crown leaning by step `vaiven` of the sway. */
  piezaArbol(v: number, vaiven: number): [string, Pintar] {
    const talla = (((Math.trunc(v) || 0) % 5) + 5) % 5;
    const m = Math.max(-1, Math.min(1, (vaiven * PASO_VAIVEN) / 1.2));
    // At the anchor x = 0 the sway is 1.2 sin(1.5 t): this t gives the kept lean.
    const t = Math.asin(m) / 1.5;
    return [`a${talla}|${vaiven}`, (cc) => dibujarArbol(cc, 0, 0, talla, t)];
  }

  /** The size of a tree of variant v, for its reach. */
  static tallaArbol(v: number): number {
    return tamanoArbol(Math.trunc(v) || 0);
  }

  piedra(c: Ctx, k: number, moviendo: boolean, x: number, y: number): void {
    this.copiar(c, 'p', (cc) => dibujarPiedra(cc, 0, 0, 1), x, y, k, moviendo);
  }

  ruina(c: Ctx, k: number, moviendo: boolean, cx: number, cy: number, s: number): void {
    this.copiar(c, `r${s}`, (cc) => ruina(cc, 0, 0, s), cx, cy, k, moviendo);
  }

  /** A troop or hero in the pose nearest to time t, mirrored for dir −1 as the art mirrors it. */
  unidad(
    c: Ctx,
    k: number,
    moviendo: boolean,
    tipo: string,
    x: number,
    y: number,
    t: number,
    dir: number | undefined,
    enemigo: boolean,
    atacando: boolean,
  ): void {
    if (Number.isNaN(periodoFigura(tipo, atacando))) return;
    const [clave, pintar] = this.piezaUnidad(tipo, t, enemigo, atacando);
    if (dir !== undefined && dir < 0) {
      c.save();
      c.translate(x, y);
      c.scale(-1, 1);
      this.giros++;
      this.copiar(c, clave, pintar, 0, 0, k, moviendo, this.medidaUnidad(tipo, enemigo, atacando));
      this.giros--;
      c.restore();
      return;
    }
    this.copiar(c, clave, pintar, x, y, k, moviendo, this.medidaUnidad(tipo, enemigo, atacando));
  }

  /** All poses of a figure measured once together, so that a new pose costs no scratch read. */
  private medidaUnidad(tipo: string, enemigo: boolean, atacando: boolean): [string, Pintar] {
    return [
      `mu${tipo}|${enemigo ? 1 : 0}|${atacando ? 1 : 0}`,
      (cc) => {
        const n = posesFigura(tipo, atacando);
        const periodo = periodoFigura(tipo, atacando);
        for (let i = 0; i < n; i++) {
          dibujarUnidad(
            cc,
            tipo,
            0,
            0,
            Number.isFinite(periodo) ? (i * periodo) / n : 0,
            1,
            enemigo,
            atacando,
          );
        }
      },
    ];
  }

  piezaUnidad(tipo: string, t: number, enemigo: boolean, atacando: boolean): [string, Pintar] {
    const pose = tiempoPose(tipo, atacando, t);
    return [
      `u${tipo}|${enemigo ? 1 : 0}|${atacando ? 1 : 0}|${pose.pose}`,
      (cc) => dibujarUnidad(cc, tipo, 0, 0, pose.t, 1, enemigo, atacando),
    ];
  }
}

/**
 * The art module with its still pieces drawn from kept pictures: the same calls, the scale
 * read from the context's transform. For drawing that does not know its scale (sheets,
 * thumbnails); the frame passes its own.
 */
export function arteConImagenesGuardadas(arte: ArteModulo, cuadros: ImagenesGuardadas): ArteModulo {
  const escala = (c: Ctx) => {
    const m = c.getTransform();
    return Math.hypot(m.a, m.b);
  };
  return Object.freeze({
    ...arte,
    dibujarEdificio: (c, tipo, nivel, cx, cy, t, enemigo, conexiones = 0) =>
      cuadros.edificio(c, escala(c), false, tipo, nivel, cx, cy, t, !!enemigo, conexiones),
    dibujarArbol: (c, x, y, v, t) => cuadros.arbol(c, escala(c), false, x, y, v, t),
    dibujarPiedra: (c, x, y) => cuadros.piedra(c, escala(c), false, x, y),
    ruina: (c, cx, cy, s) => cuadros.ruina(c, escala(c), false, cx, cy, s),
    dibujarUnidad: (c, tipo, x, y, t, dir, enemigo, atacando) =>
      cuadros.unidad(c, escala(c), false, tipo, x, y, t, dir, !!enemigo, !!atacando),
  } satisfies ArteModulo);
}
