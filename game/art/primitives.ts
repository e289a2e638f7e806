import { azar } from '../azar-determinista.js';
import { TH, TW } from '../world.js';
import { contexto2D, crearLienzo, type Ctx, type Lienzo, type Punto, type Relleno } from './canvas.js';

/** Width and height of one tile's diamond come from the world grid, so art and grid cannot drift. */
export { azar, TH, TW };

/**
 * Shades a "#rrggbb" colour: below 1 it darkens every channel by the factor, from 1 up it
 * moves every channel towards white by (factor − 1). Channels round halves upward.
 */
export function tono(hex: string, factor: number): string {
  let porFactor = tonos.get(hex);
  if (!porFactor) {
    if (tonos.size >= MAX_TONOS) tonos.clear();
    tonos.set(hex, (porFactor = new Map()));
  }
  let color = porFactor.get(factor);
  if (color === undefined) {
    color = calcularTono(hex, factor);
    // The terrain asks once for thousands of one-off shades; only the few that repeat are kept.
    if (porFactor.size < MAX_TONOS) porFactor.set(factor, color);
  }
  return color;
}

// The art asks for a few dozen shades thousands of times a frame; each is worked out once.
const tonos = new Map<string, Map<number, string>>();
const MAX_TONOS = 256;

function calcularTono(hex: string, factor: number): string {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  const k = factor - 1;
  const canal = (v: number) => Math.round(factor < 1 ? v * factor : v + (255 - v) * k);
  return `rgb(${canal(r)},${canal(g)},${canal(b)})`;
}

/** A closed polygon, filled and then outlined when either is given. */
export function poli(c: Ctx, pts: readonly Punto[], relleno?: Relleno | null, borde?: string | null): void {
  c.beginPath();
  for (let i = 0; i < pts.length; i++) {
    const [x, y] = pts[i];
    if (i === 0) c.moveTo(x, y);
    else c.lineTo(x, y);
  }
  c.closePath();
  if (relleno) {
    c.fillStyle = relleno;
    c.fill();
  }
  if (borde) {
    c.strokeStyle = borde;
    c.lineWidth = 1.2;
    c.stroke();
  }
}

const sombras = new WeakMap<Ctx, Map<number, CanvasGradient>>();

/** A soft elliptic ground shadow, solid near the centre and fading to nothing at the rim. */
export function sombra(c: Ctx, x: number, y: number, rx: number, ry: number, alfa = 0.25): void {
  c.save();
  pintarSombra(c, x, y, rx, ry, alfa);
  c.restore();
}

/**
 * The same shadow for a caller that knows the transform in force, `base` as [a, b, c, d, e, f]:
 * setting it back afterwards leaves the context just as a restore would, save for the fill
 * style, which the callers set before their next fill; and a save costs far more.
 */
export function sombraSobre(
  c: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  alfa: number,
  base: Readonly<Matriz>,
): void {
  pintarSombra(c, x, y, rx, ry, alfa);
  c.setTransform(base[0], base[1], base[2], base[3], base[4], base[5]);
}

/** A transform as [a, b, c, d, e, f]. */
export type Matriz = [number, number, number, number, number, number];

function pintarSombra(c: Ctx, x: number, y: number, rx: number, ry: number, alfa: number): void {
  c.translate(x, y);
  c.scale(rx, ry);
  // Drawn on the unit circle, the gradient depends on the opacity alone and is kept per context.
  let propias = sombras.get(c);
  if (!propias) sombras.set(c, (propias = new Map()));
  let g = propias.get(alfa);
  if (!g) {
    g = c.createRadialGradient(0, 0, 0, 0, 0, 1);
    g.addColorStop(0, `rgba(12,25,15,${alfa})`);
    g.addColorStop(0.1, `rgba(12,25,15,${alfa})`);
    g.addColorStop(1, 'rgba(12,25,15,0)');
    propias.set(alfa, g);
  }
  c.fillStyle = g;
  c.beginPath();
  c.arc(0, 0, 1, 0, Math.PI * 2);
  c.fill();
}

// A village frame draws the same boxes and roofs at the same places frame after frame, and
// every canvas call, every new gradient and every number turned into a key costs time. So each
// box or roof keeps, per context and per set of numbers, its outlines as paths and its
// gradients per colour, found again by one key. Paths and gradients hold only their own
// coordinates and stops, so a kept one paints exactly what fresh calls would. Where there is
// no Path2D (Node) the outlines are traced afresh each time.
type Trazar = (i: number, p: CanvasPath) => void;

interface Forma {
  caminos: Path2D[] | null;
  /** Fills per colour: gradients for a box, shades for a roof. */
  rellenos: Map<string, Relleno[]>;
}

const formas = new WeakMap<Ctx, Map<string, Forma>>();
const MAX_FORMAS = 4096;

function forma(c: Ctx, clave: string, n: number, trazar: Trazar): Forma {
  let propias = formas.get(c);
  if (!propias) formas.set(c, (propias = new Map()));
  let f = propias.get(clave);
  if (!f) {
    if (propias.size >= MAX_FORMAS) propias.clear();
    let caminos: Path2D[] | null = null;
    if (typeof Path2D === 'function') {
      caminos = [];
      for (let i = 0; i < n; i++) {
        const camino = new Path2D();
        trazar(i, camino);
        caminos.push(camino);
      }
    }
    f = { caminos, rellenos: new Map() };
    propias.set(clave, f);
  }
  return f;
}

/** Fills path i of a shape (when a fill is given), then outlines it (when an outline is given). */
function pintar(
  c: Ctx,
  lista: Path2D[] | null,
  i: number,
  trazar: Trazar,
  relleno: Relleno | null,
  borde: string | null,
  ancho = 1.2,
): void {
  if (!lista) {
    c.beginPath();
    trazar(i, c);
  }
  if (relleno) {
    c.fillStyle = relleno;
    if (lista) c.fill(lista[i]);
    else c.fill();
  }
  if (borde) {
    c.strokeStyle = borde;
    c.lineWidth = ancho;
    if (lista) c.stroke(lista[i]);
    else c.stroke();
  }
}

function degradado(c: Ctx, x0: number, y0: number, x1: number, y1: number, a: string, b: string) {
  const g = c.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, a);
  g.addColorStop(1, b);
  return g;
}

function cuadrilatero(
  p: CanvasPath,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
) {
  p.moveTo(ax, ay);
  p.lineTo(bx, by);
  p.lineTo(cx, cy);
  p.lineTo(dx, dy);
  p.closePath();
}

const BORDE_CAJA = 'rgba(30,20,10,.35)';

/** An isometric box of height h on the diamond footprint (cx, cy, hw, hh), lit from the upper left. */
export function prisma(c: Ctx, cx: number, cy: number, hw: number, hh: number, h: number, col: string): void {
  const arriba = cy - h;
  const frente = cy + hh;
  const trazar: Trazar = (i, p) => {
    if (i === 0) cuadrilatero(p, cx - hw, cy, cx, frente, cx, frente - h, cx - hw, arriba);
    else if (i === 1) cuadrilatero(p, cx, frente, cx + hw, cy, cx + hw, arriba, cx, frente - h);
    else if (i === 2) cuadrilatero(p, cx, cy - hh - h, cx + hw, arriba, cx, frente - h, cx - hw, arriba);
    else {
      p.moveTo(cx - hw, arriba);
      p.lineTo(cx, frente - h);
      p.lineTo(cx + hw, arriba);
    }
  };
  const f = forma(c, `${cx},${cy},${hw},${hh},${h}`, 4, trazar);
  let caras = f.rellenos.get(col);
  if (!caras) {
    caras = [
      degradado(c, 0, arriba, 0, frente, tono(col, 1.08), tono(col, 0.76)),
      degradado(c, 0, arriba, 0, frente, tono(col, 0.9), tono(col, 0.55)),
      degradado(c, cx - hw, 0, cx + hw, 0, tono(col, 1.25), tono(col, 1.03)),
    ];
    f.rellenos.set(col, caras);
  }
  const lista = f.caminos;
  pintar(c, lista, 0, trazar, caras[0], BORDE_CAJA);
  pintar(c, lista, 1, trazar, caras[1], BORDE_CAJA);
  pintar(c, lista, 2, trazar, caras[2], BORDE_CAJA);
  pintar(c, lista, 3, trazar, null, 'rgba(255,244,208,.26)', 1);
}

/** The two front faces of a tiled pyramid roof on the footprint, apex `alto` above its centre. */
export function techo(
  c: Ctx,
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  alto: number,
  col: string,
): void {
  const ay = cy - alto;
  const trazar: Trazar = (i, p) => {
    if (i === 0) {
      p.moveTo(cx - hw, cy);
      p.lineTo(cx, cy + hh);
      p.lineTo(cx, ay);
      p.closePath();
    } else if (i === 1) {
      p.moveTo(cx, cy + hh);
      p.lineTo(cx + hw, cy);
      p.lineTo(cx, ay);
      p.closePath();
    } else if (i === 2) {
      for (let k = 1; k <= 6; k++) {
        const f = k / 7;
        p.moveTo(cx - hw * (1 - f), cy + (ay - cy) * f);
        p.lineTo(cx, cy + hh + (ay - cy - hh) * f);
        p.lineTo(cx + hw * (1 - f), cy + (ay - cy) * f);
      }
    } else if (i === 3) {
      p.moveTo(cx - hw, cy);
      p.lineTo(cx, ay);
      p.lineTo(cx + hw, cy);
    } else {
      tejas(p, cx, cy, hw, hh, ay);
    }
  };
  // Roofs get keys of their own: a roof and a box may share the same five numbers.
  const f = forma(c, `t${cx},${cy},${hw},${hh},${alto}`, 5, trazar);
  let caras = f.rellenos.get(col);
  if (!caras) f.rellenos.set(col, (caras = [tono(col, 0.95), tono(col, 0.64)]));
  const lista = f.caminos;
  const borde = 'rgba(30,10,5,.4)';
  pintar(c, lista, 0, trazar, caras[0], borde);
  pintar(c, lista, 1, trazar, caras[1], borde);
  pintar(c, lista, 2, trazar, null, 'rgba(0,0,0,.16)', 1);
  pintar(c, lista, 3, trazar, null, 'rgba(255,222,174,.22)', 1);
  pintar(c, lista, 4, trazar, null, 'rgba(45,18,8,.18)', 1);
}

/** Shingle ticks along each course, fewer on the narrower courses near the apex. */
function tejas(p: CanvasPath, cx: number, cy: number, hw: number, hh: number, ay: number): void {
  for (let fila = 1; fila <= 6; fila++) {
    const f = fila / 7;
    const y = cy + (ay - cy) * f;
    const xl = cx - hw * (1 - f);
    const xr = cx + hw * (1 - f);
    const yc = cy + hh + (ay - cy - hh) * f;
    const marcas = Math.max(1, Math.floor((hw * (1 - f)) / 12));
    const o = fila % 2 === 1 ? 0.35 : 0.7;
    for (let j = 0; j < marcas; j++) {
      const u = (j + o) / marcas;
      const lx = xl + (cx - xl) * u;
      const ly = y + (yc - y) * u;
      p.moveTo(lx, ly);
      p.lineTo(lx + 1, ly + 3);
      const rx = cx + (xr - cx) * u;
      const ry = yc + (y - yc) * u;
      p.moveTo(rx, ry);
      p.lineTo(rx + 1, ry + 3);
    }
  }
}

/** The point at (u along the bottom edge, v pixels up) of a box's left ("izq") or right face. */
export function puntoCara(
  lado: string,
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  u: number,
  v: number,
): Punto {
  return lado === 'izq' ? [cx - hw + hw * u, cy + hh * u - v] : [cx + hw * u, cy + hh * (1 - u) - v];
}

/** A flat quad painted onto one side face of a box: doors, windows, bands and trims. */
export function cara(
  c: Ctx,
  lado: string,
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  u0: number,
  u1: number,
  v0: number,
  v1: number,
  col: Relleno,
): void {
  poli(
    c,
    [
      puntoCara(lado, cx, cy, hw, hh, u0, v0),
      puntoCara(lado, cx, cy, hw, hh, u1, v0),
      puntoCara(lado, cx, cy, hw, hh, u1, v1),
      puntoCara(lado, cx, cy, hw, hh, u0, v1),
    ],
    col,
  );
}

let tejido: Lienzo | null = null;
const patrones = new WeakMap<Ctx, CanvasPattern>();

/** The 16 × 16 cloth weave, painted once and reused by every troop. */
export function lienzoTejido(): Lienzo {
  if (tejido) return tejido;
  const lienzo = crearLienzo(16, 16);
  const c = contexto2D(lienzo);
  c.fillStyle = '#b9b9b9';
  c.fillRect(0, 0, 16, 16);
  c.strokeStyle = 'rgba(35,25,18,.3)';
  c.lineWidth = 1;
  c.beginPath();
  for (const d of [0, 4, 8, 12]) {
    c.moveTo(0, d);
    c.lineTo(16, d);
    c.moveTo(d, 0);
    c.lineTo(d, 16);
  }
  c.stroke();
  tejido = lienzo;
  return lienzo;
}

/** Woven cloth over a rectangle with two stitched seams, for tunics. */
export function coserTela(c: Ctx, x: number, y: number, w: number, h: number): void {
  let patron = patrones.get(c);
  if (!patron) {
    patron = c.createPattern(lienzoTejido(), 'repeat') ?? undefined;
    if (patron) patrones.set(c, patron);
  }
  c.save();
  c.beginPath();
  c.rect(x, y, w, h);
  c.clip();
  if (patron) {
    c.globalAlpha = 0.22;
    c.fillStyle = patron;
    c.fillRect(x, y, w, h);
    c.globalAlpha = 1;
  }
  c.beginPath();
  c.moveTo(x + 2, y + 3);
  c.lineTo(x + 2, y + h - 3);
  c.moveTo(x + w - 2, y + 3);
  c.lineTo(x + w - 2, y + h - 3);
  c.strokeStyle = 'rgba(255,235,180,.45)';
  c.lineWidth = 0.8;
  c.stroke();
  c.restore();
}

/** How far a rock's picture reaches from its foot, in world pixels: 17 at most, kept to 24. */
export const ALCANCE_PIEDRA = { lado: 24, arriba: 24, abajo: 24 } as const;

/** One grey rock; the variant is accepted but every rock looks alike. */
export function dibujarPiedra(c: Ctx, x: number, y: number, _v?: number): void {
  sombra(c, x + 3, y + 3, 14, 6, 0.22);
  poli(
    c,
    [
      [x - 12, y],
      [x - 6, y - 12],
      [x + 6, y - 14],
      [x + 13, y - 2],
      [x + 5, y + 4],
    ],
    '#9aa0a4',
    'rgba(0,0,0,.3)',
  );
  poli(
    c,
    [
      [x - 6, y - 12],
      [x + 6, y - 14],
      [x + 2, y - 6],
    ],
    '#c2c7ca',
  );
}

/** Small shape helpers shared by the buildings and figures. */
export function disco(c: Ctx, x: number, y: number, r: number, col: Relleno): void {
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fillStyle = col;
  c.fill();
}

export function elipse(c: Ctx, x: number, y: number, rx: number, ry: number, col: Relleno, giro = 0): void {
  c.beginPath();
  c.ellipse(x, y, rx, ry, giro, 0, Math.PI * 2);
  c.fillStyle = col;
  c.fill();
}

export function linea(
  c: Ctx,
  pts: readonly Punto[],
  col: string,
  ancho: number,
  extremo?: CanvasLineCap,
): void {
  c.beginPath();
  for (let i = 0; i < pts.length; i++) {
    if (i === 0) c.moveTo(pts[i][0], pts[i][1]);
    else c.lineTo(pts[i][0], pts[i][1]);
  }
  c.strokeStyle = col;
  c.lineWidth = ancho;
  c.lineCap = extremo ?? 'butt';
  c.stroke();
}

export function rect(c: Ctx, x: number, y: number, w: number, h: number, col: Relleno): void {
  c.fillStyle = col;
  c.fillRect(x, y, w, h);
}

export function rectRedondo(
  c: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  col: Relleno,
): void {
  c.beginPath();
  c.roundRect(x, y, w, h, r);
  c.fillStyle = col;
  c.fill();
}
