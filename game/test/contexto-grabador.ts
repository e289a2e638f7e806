/**
 * A stand-in 2D context for tests in Node: it keeps the drawing state as a browser would
 * and records every filled or stroked shape with its points in device space, so a test can
 * ask what was painted where, in which colour, in which order.
 */
export type Matriz = [number, number, number, number, number, number];

/**
 * One step of a path. Rectangles keep two opposite corners in `pts`, curves keep their control
 * points followed by the end point, and `closePath` keeps none. For arcs and ellipses the radii
 * and angles are only in `args`, with the direction as a final 1 (counterclockwise) or 0.
 */
export interface Segmento {
  op:
    | 'moveTo'
    | 'lineTo'
    | 'arc'
    | 'ellipse'
    | 'rect'
    | 'roundRect'
    | 'quadraticCurveTo'
    | 'bezierCurveTo'
    | 'closePath';
  /** The arguments as passed, in user space. */
  args: number[];
  /** The segment's points (or centre, for arcs and ellipses) in device space. */
  pts: [number, number][];
}

/**
 * The arguments stay in user space as passed, and the stops stay in the order they were added,
 * without sorting or range checks.
 */
export interface GradienteFalso {
  tipo: 'lineal' | 'radial';
  args: number[];
  paradas: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/**
 * A snapshot taken at the moment of painting, so later changes to the context's settings, matrix
 * or path leave it as it was. `texto` and `fuente` are filled in by `fillText` alone.
 */
export interface Trazo {
  op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'fillText' | 'clip' | 'drawImage';
  estilo: unknown;
  /**
   * The line width as set, not scaled by the matrix: a width of 3 under `scale(2, 2)` is still
   * recorded as 3, so its size in device space has to be worked out with `matriz`.
   */
  ancho: number;
  extremo: string;
  alfa: number;
  matriz: Matriz;
  camino: Segmento[];
  texto?: string;
  fuente?: string;
}

const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

/**
 * Composes two transforms so that `n` acts on a point first and `m` second, which is how canvas
 * calls accumulate. After `translate(10, 0)` and `scale(2, 2)` the result is [2, 0, 0, 2, 10, 0],
 * which takes the point (3, 4) to (16, 8).
 */
function multiplicar(m: Matriz, n: Matriz): Matriz {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * The field names must match those of `ContextoGrabador`, because `restore` copies them back by
 * name. A new drawing setting has to be added here and in `save`, or it will leak out of a
 * save/restore pair. The current path is left out on purpose: in canvas it isn't part of the saved
 * state.
 */
interface Estado {
  matriz: Matriz;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  recortes: number;
}

/** A stand-in Path2D: keeps its segments in its own coordinates until a context fills it. */
export class CaminoGrabador {
  readonly segmentos: { op: Segmento['op']; args: number[]; pts: [number, number][] }[] = [];

  /**
   * Points go in untransformed; `conCamino` maps them when a context paints the path, so one path
   * can be painted under several transforms.
   */
  private poner(op: Segmento['op'], args: number[], pts: [number, number][]): void {
    this.segmentos.push({ op, args, pts });
  }

  moveTo(x: number, y: number): void {
    this.poner('moveTo', [x, y], [[x, y]]);
  }

  lineTo(x: number, y: number): void {
    this.poner('lineTo', [x, y], [[x, y]]);
  }

  closePath(): void {
    this.poner('closePath', [], []);
  }

  arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false): void {
    this.poner('arc', [x, y, r, a0, a1, ccw ? 1 : 0], [[x, y]]);
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    giro: number,
    a0: number,
    a1: number,
    ccw = false,
  ): void {
    this.poner('ellipse', [x, y, rx, ry, giro, a0, a1, ccw ? 1 : 0], [[x, y]]);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.poner(
      'rect',
      [x, y, w, h],
      [
        [x, y],
        [x + w, y + h],
      ],
    );
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.poner(
      'quadraticCurveTo',
      [cx, cy, x, y],
      [
        [cx, cy],
        [x, y],
      ],
    );
  }
}

export class ContextoGrabador {
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  /** Clips in force. */
  recortes = 0;
  /**
   * Copied so that a context never shares its array with the `IDENTIDAD` constant.
   */
  matriz: Matriz = [...IDENTIDAD];
  readonly trazos: Trazo[] = [];
  readonly gradientes: GradienteFalso[] = [];
  /** Every call in order, with its arguments, for comparing two drawings. */
  readonly llamadas: string[] = [];
  private pila: Estado[] = [];
  private camino: Segmento[] = [];

  /**
   * Saves still waiting for their `restore`; zero once they are balanced, and an extra `restore`
   * cannot take it below zero.
   */
  get profundidad(): number {
    return this.pila.length;
  }

  /**
   * Numbers are rounded to four decimals and the unary plus drops trailing zeros, so
   * 0.30000000000000004 is logged as 0.3. Tiny floating-point differences therefore seldom make
   * two equal drawings compare as different.
   */
  private anotar(nombre: string, args: unknown[]): void {
    this.llamadas.push(
      `${nombre}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(4) : String(a))).join(',')})`,
    );
  }

  /**
   * Maps a user-space point to device space with the matrix in force at the call. Since path
   * methods call it as each segment is added, a later transform does not move points already in
   * the path.
   */
  private punto(x: number, y: number): [number, number] {
    const m = this.matriz;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  /**
   * A gradient is written as its colour stops at the time of painting; its geometry is already in
   * the log from the call that created it.
   */
  private estiloTexto(v: unknown): string {
    return typeof v === 'string'
      ? v
      : v && typeof v === 'object' && 'tipo' in v
        ? `grad:${JSON.stringify((v as GradienteFalso).paradas)}`
        : String(v);
  }

  private trazar(op: Trazo['op'], estilo: unknown, extra: Partial<Trazo> = {}): void {
    this.trazos.push({
      op,
      estilo,
      ancho: this.lineWidth,
      extremo: this.lineCap,
      alfa: this.globalAlpha,
      matriz: [...this.matriz],
      camino: this.camino.map((s) => ({ ...s, pts: s.pts.map((p) => [...p] as [number, number]) })),
      ...extra,
    });
    this.llamadas.push(`${op}[${this.estiloTexto(estilo)},${this.lineWidth},${this.globalAlpha}]`);
  }

  save(): void {
    this.anotar('save', []);
    this.pila.push({
      matriz: [...this.matriz],
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      globalAlpha: this.globalAlpha,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      recortes: this.recortes,
    });
  }

  /**
   * With nothing saved this changes no state, as in canvas, though the call is still logged.
   * Otherwise it also brings `recortes` back to its value at the matching `save`, which is how a
   * clip stops counting.
   */
  restore(): void {
    this.anotar('restore', []);
    const e = this.pila.pop();
    if (!e) return;
    Object.assign(this, e);
  }

  translate(x: number, y: number): void {
    this.anotar('translate', [x, y]);
    this.matriz = multiplicar(this.matriz, [1, 0, 0, 1, x, y]);
  }

  scale(x: number, y: number): void {
    this.anotar('scale', [x, y]);
    this.matriz = multiplicar(this.matriz, [x, 0, 0, y, 0, 0]);
  }

  /**
   * Positive angles turn the x axis towards the y axis: a quarter turn takes (1, 0) to (0, 1),
   * apart from floating-point error.
   */
  rotate(a: number): void {
    this.anotar('rotate', [a]);
    const c = Math.cos(a);
    const s = Math.sin(a);
    this.matriz = multiplicar(this.matriz, [c, s, -s, c, 0, 0]);
  }

  /**
   * Replaces the matrix instead of multiplying into it, so earlier translations, scales and
   * rotations are dropped.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.anotar('setTransform', [a, b, c, d, e, f]);
    this.matriz = [a, b, c, d, e, f];
  }

  resetTransform(): void {
    this.setTransform(1, 0, 0, 1, 0, 0);
  }

  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number; isIdentity: boolean } {
    const [a, b, c, d, e, f] = this.matriz;
    // `isIdentity` is an exact comparison, so a rotation undone by its opposite may still give
    // false through rounding.
    return { a, b, c, d, e, f, isIdentity: a === 1 && b === 0 && c === 0 && d === 1 && e === 0 && f === 0 };
  }

  beginPath(): void {
    this.anotar('beginPath', []);
    this.camino = [];
  }

  /**
   * Callers pass points already mapped by `punto`, while `args` stay as given; the log therefore
   * shows user-space values and the path holds device-space ones.
   */
  private segmento(op: Segmento['op'], args: number[], pts: [number, number][]): void {
    this.anotar(op, args);
    this.camino.push({ op, args, pts });
  }

  moveTo(x: number, y: number): void {
    this.segmento('moveTo', [x, y], [this.punto(x, y)]);
  }

  lineTo(x: number, y: number): void {
    this.segmento('lineTo', [x, y], [this.punto(x, y)]);
  }

  closePath(): void {
    this.segmento('closePath', [], []);
  }

  arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false): void {
    this.segmento('arc', [x, y, r, a0, a1, ccw ? 1 : 0], [this.punto(x, y)]);
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    giro: number,
    a0: number,
    a1: number,
    ccw = false,
  ): void {
    this.segmento('ellipse', [x, y, rx, ry, giro, a0, a1, ccw ? 1 : 0], [this.punto(x, y)]);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.segmento('rect', [x, y, w, h], [this.punto(x, y), this.punto(x + w, y + h)]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.segmento('roundRect', [x, y, w, h, r], [this.punto(x, y), this.punto(x + w, y + h)]);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.segmento('quadraticCurveTo', [cx, cy, x, y], [this.punto(cx, cy), this.punto(x, y)]);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.segmento(
      'bezierCurveTo',
      [c1x, c1y, c2x, c2y, x, y],
      [this.punto(c1x, c1y), this.punto(c2x, c2y), this.punto(x, y)],
    );
  }

  /** Fills or strokes a kept path as the browser does: its points under the current transform. */
  private conCamino(camino: CaminoGrabador, accion: () => void): void {
    // The context's own path is set aside and put back after painting, since painting a kept path
    // must not disturb the one under construction. The kept path's segments are logged before the
    // paint entry, so two paths with different shapes leave different logs.
    const propio = this.camino;
    this.camino = camino.segmentos.map((s) => ({
      op: s.op,
      args: s.args,
      pts: s.pts.map(([x, y]) => this.punto(x, y)),
    }));
    for (const s of camino.segmentos) this.anotar(s.op, s.args);
    accion();
    this.camino = propio;
  }

  fill(camino?: CaminoGrabador): void {
    // The callback calls `fill` again without a path, so the second pass goes straight to `trazar`
    // with the kept path in place as the current one. `stroke` works the same way.
    if (camino instanceof CaminoGrabador) return this.conCamino(camino, () => this.fill());
    this.trazar('fill', this.fillStyle);
  }

  stroke(camino?: CaminoGrabador): void {
    if (camino instanceof CaminoGrabador) return this.conCamino(camino, () => this.stroke());
    this.trazar('stroke', this.strokeStyle);
  }

  clip(): void {
    // Counted here and lowered only through `restore`. The clip is also recorded among the painted
    // shapes, with a null style, so its region and its place in the order can be checked.
    this.recortes++;
    this.trazar('clip', null);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.camino = [];
    this.segmento('rect', [x, y, w, h], [this.punto(x, y), this.punto(x + w, y + h)]);
    this.trazar('fillRect', this.fillStyle);
    this.camino = [];
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.camino = [];
    this.segmento('rect', [x, y, w, h], [this.punto(x, y), this.punto(x + w, y + h)]);
    this.trazar('strokeRect', this.strokeStyle);
    this.camino = [];
  }

  fillText(texto: string, x: number, y: number): void {
    // Text has no path of its own, so a single `moveTo` at the anchor stands in for one and gives
    // the record the anchor's device position. The path under construction comes back afterwards.
    const guardado = this.camino;
    this.camino = [{ op: 'moveTo', args: [x, y], pts: [this.punto(x, y)] }];
    this.trazar('fillText', this.fillStyle, { texto, fuente: this.font });
    this.camino = guardado;
  }

  drawImage(_imagen: unknown, ...args: number[]): void {
    this.anotar('drawImage', args);
    this.trazar('drawImage', null);
  }

  private gradiente(tipo: GradienteFalso['tipo'], args: number[]): GradienteFalso {
    this.anotar(tipo, args);
    const g: GradienteFalso = {
      tipo,
      args,
      paradas: [],
      // Uses `this`, so it must be called on the gradient object itself and not as a detached
      // function.
      addColorStop(offset, color) {
        this.paradas.push([offset, color]);
      },
    };
    this.gradientes.push(g);
    return g;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): GradienteFalso {
    return this.gradiente('lineal', [x0, y0, x1, y1]);
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): GradienteFalso {
    return this.gradiente('radial', [x0, y0, r0, x1, y1, r1]);
  }

  createPattern(imagen: unknown, repeticion: string): { patron: unknown; repeticion: string } {
    this.anotar('createPattern', [repeticion]);
    return { patron: imagen, repeticion };
  }

  /** Filled shapes whose style is exactly this colour. */
  rellenos(color: string): Trazo[] {
    // The style is compared as a string, so '#FFF' does not match '#fff', and a gradient never
    // matches a colour.
    return this.trazos.filter((t) => (t.op === 'fill' || t.op === 'fillRect') && t.estilo === color);
  }

  /** Stroked shapes in this colour. */
  lineas(color: string): Trazo[] {
    return this.trazos.filter((t) => t.op === 'stroke' && t.estilo === color);
  }
}

/** A fresh recorder typed as the context the art draws on. */
export function grabador(): ContextoGrabador & CanvasRenderingContext2D {
  // The cast only satisfies the type checker. Calling a canvas method that `ContextoGrabador` does
  // not define throws a TypeError at run time.
  return new ContextoGrabador() as ContextoGrabador & CanvasRenderingContext2D;
}

/** Lets code that makes offscreen pictures run in Node: each picture's context is a recorder. */
export class LienzoGrabador {
  /**
   * One context for the life of the picture: `getContext` returns this same recorder each time, so
   * a test can read here what was drawn through it.
   */
  readonly contexto = new ContextoGrabador();
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext(): ContextoGrabador {
    return this.contexto;
  }
}
