import { azar } from '../azar.js';
import { TH, TW } from '../world.js';
import { contexto2D, crearLienzo, type Ctx, type Lienzo, type Punto, type Relleno } from './tipos.js';

/** Width and height of one tile's diamond come from the world grid, so art and grid cannot drift. */
export { azar, TH, TW };

/**
 * Shades a "#rrggbb" colour: below 1 it darkens every channel by the factor, from 1 up it
 * moves every channel towards white by (factor − 1). Channels round halves upward.
 */
export function tono(hex: string, factor: number): string {
  let porFactor = tonos.get(hex);
  if (!porFactor) tonos.set(hex, (porFactor = new Map()));
  let color = porFactor.get(factor);
  if (color === undefined) porFactor.set(factor, (color = calcularTono(hex, factor)));
  return color;
}

// The art asks for a few dozen shades thousands of times a frame; each is worked out once.
const tonos = new Map<string, Map<number, string>>();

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
  c.restore();
}

// Buildings stand still, so a box asks for the same gradients frame after frame; handing
// the browser back the same gradient object is several times cheaper than a new one.
// Gradients hold only their own coordinates and stops, so a kept one draws exactly the same.
const degradados = new WeakMap<Ctx, Map<string, CanvasGradient>>();
const MAX_DEGRADADOS = 4096;

function degradado(c: Ctx, x0: number, y0: number, x1: number, y1: number, a: string, b: string) {
  let propios = degradados.get(c);
  if (!propios) degradados.set(c, (propios = new Map()));
  const clave = `${x0},${y0},${x1},${y1},${a},${b}`;
  let g = propios.get(clave);
  if (!g) {
    if (propios.size >= MAX_DEGRADADOS) propios.clear();
    g = c.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, a);
    g.addColorStop(1, b);
    propios.set(clave, g);
  }
  return g;
}

const BORDE_CAJA = 'rgba(30,20,10,.35)';

/** An isometric box of height h on the diamond footprint (cx, cy, hw, hh), lit from the upper left. */
export function prisma(c: Ctx, cx: number, cy: number, hw: number, hh: number, h: number, col: string): void {
  const izq: Punto = [cx - hw, cy];
  const frente: Punto = [cx, cy + hh];
  const der: Punto = [cx + hw, cy];
  const arriba = (p: Punto): Punto => [p[0], p[1] - h];
  poli(
    c,
    [izq, frente, arriba(frente), arriba(izq)],
    degradado(c, 0, cy - h, 0, cy + hh, tono(col, 1.08), tono(col, 0.76)),
    BORDE_CAJA,
  );
  poli(
    c,
    [frente, der, arriba(der), arriba(frente)],
    degradado(c, 0, cy - h, 0, cy + hh, tono(col, 0.9), tono(col, 0.55)),
    BORDE_CAJA,
  );
  poli(
    c,
    [
      [cx, cy - hh - h],
      [cx + hw, cy - h],
      [cx, cy + hh - h],
      [cx - hw, cy - h],
    ],
    degradado(c, cx - hw, 0, cx + hw, 0, tono(col, 1.25), tono(col, 1.03)),
    BORDE_CAJA,
  );
  c.beginPath();
  c.moveTo(cx - hw, cy - h);
  c.lineTo(cx, cy + hh - h);
  c.lineTo(cx + hw, cy - h);
  c.strokeStyle = 'rgba(255,244,208,.26)';
  c.lineWidth = 1;
  c.stroke();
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
  const borde = 'rgba(30,10,5,.4)';
  poli(
    c,
    [
      [cx - hw, cy],
      [cx, cy + hh],
      [cx, ay],
    ],
    tono(col, 0.95),
    borde,
  );
  poli(
    c,
    [
      [cx, cy + hh],
      [cx + hw, cy],
      [cx, ay],
    ],
    tono(col, 0.64),
    borde,
  );

  c.beginPath();
  for (let i = 1; i <= 6; i++) {
    const f = i / 7;
    c.moveTo(cx - hw * (1 - f), cy + (ay - cy) * f);
    c.lineTo(cx, cy + hh + (ay - cy - hh) * f);
    c.lineTo(cx + hw * (1 - f), cy + (ay - cy) * f);
  }
  c.strokeStyle = 'rgba(0,0,0,.16)';
  c.lineWidth = 1;
  c.stroke();

  c.beginPath();
  c.moveTo(cx - hw, cy);
  c.lineTo(cx, ay);
  c.lineTo(cx + hw, cy);
  c.strokeStyle = 'rgba(255,222,174,.22)';
  c.stroke();

  c.beginPath();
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
      c.moveTo(lx, ly);
      c.lineTo(lx + 1, ly + 3);
      const rx = cx + (xr - cx) * u;
      const ry = yc + (y - yc) * u;
      c.moveTo(rx, ry);
      c.lineTo(rx + 1, ry + 3);
    }
  }
  c.strokeStyle = 'rgba(45,18,8,.18)';
  c.lineWidth = 1;
  c.stroke();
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
