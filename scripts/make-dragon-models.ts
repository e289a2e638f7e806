// Builds the dragon mesh table of the 3D view and writes it as game/scene3d/dragon-glb.ts.
// Run `npx tsx scripts/make-dragon-models.ts` after changing a shape or a colour here; the
// written module is committed, so the game's build needs no generation step.
//
// One shape serves every element, drawn after the 2D dragon: a stocky body with the head
// to +X, a drooping tail, four hanging legs and two bat wings spread sideways and up. Units
// are the model's own (the 3D view scales them by the growth phase); Y is up and the left
// wing lies on −Z.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format } from 'prettier';
import type { ModeloDragon, ParteDragon, TablaDragones } from '../game/scene3d/dragones.js';

type P = readonly [number, number, number];

const sub = (a: P, b: P): P => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const add = (a: P, b: P): P => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const mul = (a: P, k: number): P => [a[0] * k, a[1] * k, a[2] * k];
const dot = (a: P, b: P) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: P, b: P): P => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const norm = (a: P): P => mul(a, 1 / (Math.hypot(...a) || 1));
const mirror = (a: P): P => [a[0], a[1], -a[2]];

/** A triangle list that turns each triangle to face away from a given inside point. */
class Triangles {
  readonly v: number[] = [];
  tri(a: P, b: P, c: P, inside?: P): void {
    if (inside) {
      const n = cross(sub(b, a), sub(c, a));
      const centre = mul(add(add(a, b), c), 1 / 3);
      if (dot(n, sub(centre, inside)) < 0) [b, c] = [c, b];
    }
    this.v.push(...a, ...b, ...c);
  }
  /** A triangle whose front faces upwards (+Y). */
  up(a: P, b: P, c: P): void {
    const n = cross(sub(b, a), sub(c, a));
    if (n[1] < 0) [b, c] = [c, b];
    this.v.push(...a, ...b, ...c);
  }
}

/** Catmull–Rom through knots of any width, `per` steps between each pair. */
function spline(knots: readonly (readonly number[])[], per: number): number[][] {
  const out: number[][] = [];
  const at = (i: number) => knots[Math.max(0, Math.min(knots.length - 1, i))];
  for (let i = 0; i < knots.length - 1; i++)
    for (let s = 0; s < per; s++) {
      const t = s / per;
      const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
      out.push(
        p1.map(
          (_, k) =>
            0.5 *
            (2 * p1[k] +
              (-p0[k] + p2[k]) * t +
              (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t * t +
              (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t * t * t),
        ),
      );
    }
  out.push([...knots[knots.length - 1]]);
  return out;
}

/**
 * The body from tail tip to snout: rings across a spine in the XY plane, each ring an
 * ellipse (upper half-height, lower half-height, half-width), closed at both ends.
 */
const ESPINA: readonly (readonly number[])[] = [
  // x, y, up, down, across
  [-0.99, 0.04, 0.015, 0.015, 0.015],
  [-0.93, 0.14, 0.04, 0.04, 0.04],
  [-0.84, 0.24, 0.07, 0.07, 0.07],
  [-0.74, 0.31, 0.11, 0.1, 0.12],
  [-0.62, 0.36, 0.17, 0.15, 0.2],
  [-0.45, 0.38, 0.215, 0.2, 0.265],
  [-0.22, 0.38, 0.235, 0.23, 0.3],
  [0.02, 0.385, 0.235, 0.24, 0.31],
  [0.25, 0.4, 0.22, 0.23, 0.29],
  [0.44, 0.44, 0.17, 0.17, 0.22],
  [0.56, 0.5, 0.13, 0.12, 0.15],
  [0.67, 0.54, 0.14, 0.13, 0.145],
  [0.77, 0.53, 0.125, 0.115, 0.125],
  [0.86, 0.5, 0.09, 0.085, 0.095],
  [0.92, 0.48, 0.06, 0.055, 0.06],
  [0.955, 0.47, 0.015, 0.015, 0.015],
];
const LADOS_CUERPO = 12;

function cuerpo(t: Triangles): void {
  const anillos = spline(ESPINA, 3);
  const rings: P[][] = anillos.map((k, i) => {
    const prev = anillos[Math.max(0, i - 1)];
    const next = anillos[Math.min(anillos.length - 1, i + 1)];
    const tan = norm([next[0] - prev[0], next[1] - prev[1], 0]);
    const arriba: P = [-tan[1], tan[0], 0];
    const ring: P[] = [];
    for (let j = 0; j < LADOS_CUERPO; j++) {
      const a = (2 * Math.PI * j) / LADOS_CUERPO;
      const c = Math.cos(a);
      const ry = c >= 0 ? k[2] : k[3];
      ring.push(add(add([k[0], k[1], 0], mul(arriba, ry * c)), [0, 0, k[4] * Math.sin(a)]));
    }
    return ring;
  });
  for (let i = 0; i + 1 < rings.length; i++) {
    const centro: P = [(anillos[i][0] + anillos[i + 1][0]) / 2, (anillos[i][1] + anillos[i + 1][1]) / 2, 0];
    for (let j = 0; j < LADOS_CUERPO; j++) {
      const j2 = (j + 1) % LADOS_CUERPO;
      t.tri(rings[i][j], rings[i + 1][j], rings[i + 1][j2], centro);
      t.tri(rings[i][j], rings[i + 1][j2], rings[i][j2], centro);
    }
  }
  for (const [i, dx] of [
    [0, -0.01],
    [rings.length - 1, 0.01],
  ] as const) {
    const punta: P = [anillos[i][0] + dx, anillos[i][1], 0];
    const dentro: P = [anillos[i][0] - 4 * dx, anillos[i][1], 0];
    for (let j = 0; j < LADOS_CUERPO; j++)
      t.tri(rings[i][j], rings[i][(j + 1) % LADOS_CUERPO], punta, dentro);
  }
  for (const pata of PATAS) {
    tubo(t, pata.huesos, pata.radios, 7);
    tubo(t, pata.huesos.map(mirror), pata.radios, 7);
  }
}

/** A tapered tube through joints, with a closed end at the last joint. */
function tubo(t: Triangles, puntos: readonly P[], radios: readonly number[], lados: number): void {
  const rings = puntos.map((p, i) => {
    const dir = norm(sub(puntos[Math.min(i + 1, puntos.length - 1)], puntos[Math.max(i - 1, 0)]));
    const u = norm(cross(dir, Math.abs(dir[1]) < 0.9 ? [0, 1, 0] : [1, 0, 0]));
    const w = cross(dir, u);
    return Array.from({ length: lados }, (_, j) => {
      const a = (2 * Math.PI * j) / lados;
      return add(p, add(mul(u, radios[i] * Math.cos(a)), mul(w, radios[i] * Math.sin(a))));
    });
  });
  for (let i = 0; i + 1 < rings.length; i++) {
    const centro = mul(add(puntos[i], puntos[i + 1]), 0.5);
    for (let j = 0; j < lados; j++) {
      const j2 = (j + 1) % lados;
      t.tri(rings[i][j], rings[i + 1][j], rings[i + 1][j2], centro);
      t.tri(rings[i][j], rings[i + 1][j2], rings[i][j2], centro);
    }
  }
  const n = puntos.length - 1;
  const fin = add(puntos[n], mul(norm(sub(puntos[n], puntos[n - 1])), radios[n]));
  for (let j = 0; j < lados; j++) t.tri(rings[n][j], rings[n][(j + 1) % lados], fin, puntos[n]);
}

/** The left legs (the right ones are their mirror): hip or shoulder, knee, ankle, foot. */
const PATAS: readonly { huesos: P[]; radios: number[] }[] = [
  {
    huesos: [
      [-0.42, 0.3, 0.2],
      [-0.22, 0.05, 0.26],
      [-0.36, -0.25, 0.24],
      [-0.22, -0.42, 0.24],
    ],
    radios: [0.13, 0.085, 0.052, 0.04],
  },
  {
    huesos: [
      [0.3, 0.3, 0.18],
      [0.22, 0.03, 0.23],
      [0.36, -0.22, 0.22],
      [0.46, -0.31, 0.22],
    ],
    radios: [0.1, 0.065, 0.045, 0.035],
  },
];

/** A small pointed cone from a base centre along a direction. */
function cono(t: Triangles, base: P, dir: P, largo: number, radio: number, lados = 4): void {
  const d = norm(dir);
  const u = norm(cross(d, Math.abs(d[1]) < 0.9 ? [0, 1, 0] : [1, 0, 0]));
  const w = cross(d, u);
  const punta = add(base, mul(d, largo));
  const aro = Array.from({ length: lados }, (_, j) => {
    const a = (2 * Math.PI * j) / lados;
    return add(base, add(mul(u, radio * Math.cos(a)), mul(w, radio * Math.sin(a))));
  });
  for (let j = 0; j < lados; j++) t.tri(aro[j], aro[(j + 1) % lados], punta, base);
}

/** Claws, a head crest, teeth, belly plates and the tail's spade. */
function detalles(t: Triangles): void {
  for (const pata of PATAS) {
    const pie = pata.huesos[pata.huesos.length - 1];
    for (const lado of [1, -1]) {
      const p: P = [pie[0], pie[1], pie[2] * lado];
      for (const dz of [-0.035, 0, 0.035])
        cono(t, add(p, [0.02, -0.01, dz]), [1, -0.55, dz * 3], 0.09, 0.016);
    }
  }
  // The crest: two fins behind the horns, raked back like the 2D dragon's spikes.
  for (const [x, alto] of [
    [0.64, 0.2],
    [0.56, 0.16],
  ] as const) {
    const a: P = [x + 0.06, 0.6, 0];
    const b: P = [x - 0.07, 0.57, 0];
    const c: P = [x - 0.05, 0.6 + alto, 0];
    t.tri(a, b, c, [x, 0.6, -0.1]);
  }
  // Teeth along both sides of the snout, pointing down.
  for (const lado of [1, -1])
    for (let i = 0; i < 4; i++) {
      const x = 0.79 + 0.045 * i;
      const y = 0.46 - 0.006 * i;
      const z = lado * (0.075 - 0.012 * i);
      cono(t, [x, y, z], [0.1, -1, 0], 0.045, 0.01, 3);
    }
  // Light plates along the belly, as the 2D dragon's belly marks.
  for (let i = 0; i < 8; i++) {
    const x = -0.5 + 0.13 * i;
    const [k] = spline(ESPINA, 3)
      .filter((r) => r[0] <= x)
      .slice(-1);
    const y = k[1] - k[3] - 0.012;
    const ancho = k[4] * 0.55;
    const a: P = [x - 0.055, y + 0.01, -ancho];
    const b: P = [x + 0.055, y, -ancho];
    const c: P = [x + 0.055, y, ancho];
    const d: P = [x - 0.055, y + 0.01, ancho];
    t.tri(a, b, c, [x, y + 0.2, 0]);
    t.tri(a, c, d, [x, y + 0.2, 0]);
  }
  // The spade at the tail's tip, upright like the 2D tail fin.
  const cola = ESPINA[1];
  const e: P = [cola[0] + 0.02, cola[1] + 0.02, 0];
  t.tri(e, [-0.97, 0.16, 0], [-1.02, -0.02, 0], [-0.99, 0.07, -0.02]);
  t.tri(e, [-1.02, -0.02, 0], [-0.93, 0.0, 0], [-0.97, 0.03, -0.02]);
}

/**
 * The left wing, laid out flat as (span outwards, chord backwards) and raised 62° from the
 * horizontal, so that from the game's camera both wings show their membranes as the 2D
 * dragon's raised wings do. The right wing is its mirror across the body.
 */
const ALZADO = (62 * Math.PI) / 180;
const ala = (s: number, c: number): P => [-c, 0.57 + s * Math.sin(ALZADO), -(0.2 + s * Math.cos(ALZADO))];
const HOMBRO = ala(0, -0.22);
const RAIZ = ala(0, 0.3);
const MUNECA = ala(0.52, -0.1);
const DEDOS: readonly P[] = [ala(1.05, 0.2), ala(0.9, 0.5), ala(0.62, 0.68), ala(0.3, 0.6)];
/** The trailing edge's scallops between the finger tips, and between the last finger and the root. */
const MUESCAS: readonly P[] = [ala(0.82, 0.3), ala(0.68, 0.52), ala(0.42, 0.55), ala(0.14, 0.43)];
/** Inside the body, near the wing's pivot: the upper arm shows only while the wing beats. */
const BRAZO_ALA: P = [0.15, 0.32, -0.12];

function membrana(t: Triangles, lado: (p: P) => P): void {
  const borde = [
    DEDOS[0],
    MUESCAS[0],
    DEDOS[1],
    MUESCAS[1],
    DEDOS[2],
    MUESCAS[2],
    DEDOS[3],
    MUESCAS[3],
    RAIZ,
  ];
  for (let i = 0; i + 1 < borde.length; i++) t.up(lado(MUNECA), lado(borde[i]), lado(borde[i + 1]));
  t.up(lado(MUNECA), lado(RAIZ), lado(HOMBRO));
}

function huesos(t: Triangles, lado: (p: P) => P): void {
  tubo(t, [BRAZO_ALA, HOMBRO, MUNECA].map(lado), [0.04, 0.032, 0.024], 4);
  for (const dedo of DEDOS) tubo(t, [MUNECA, dedo].map(lado), [0.02, 0.006], 4);
}

interface Colores {
  cuerpo: string;
  detalles: string;
  ala: string;
  hueso: string;
}

/** Body colours are the elements' own; membranes a shade darker, bones darker still. */
const COLORES: Record<string, Colores> = {
  fuego: { cuerpo: '#d75942', detalles: '#e1cba0', ala: '#b8493a', hueso: '#5e2a22' },
  rayo: { cuerpo: '#4299d8', detalles: '#dfe6ee', ala: '#3680b8', hueso: '#1f3f5e' },
  sangre: { cuerpo: '#aa3c59', detalles: '#e1cba0', ala: '#8f3049', hueso: '#4a1a28' },
  luz: { cuerpo: '#ffffff', detalles: '#fff2bf', ala: '#f2ede0', hueso: '#d8cdb2' },
  oscuridad: { cuerpo: '#171717', detalles: '#38343d', ala: '#1f1d24', hueso: '#0b0b0e' },
};

/** Three decimals: about a millimetre on a dragon a tile long, and a short file. */
const redondear = (v: readonly number[]) => v.map((n) => Math.round(n * 1000) / 1000 || 0);

function hacer(f: (t: Triangles) => void): number[] {
  const t = new Triangles();
  f(t);
  return redondear(t.v);
}

/** The vertex lists of the six parts, shared by every element. */
export function formas(): Record<ParteDragon, number[]> {
  return {
    cuerpo: hacer(cuerpo),
    detalles: hacer(detalles),
    alaIzquierda: hacer((t) => membrana(t, (p) => p)),
    alaDerecha: hacer((t) => membrana(t, mirror)),
    soporteIzquierdo: hacer((t) => huesos(t, (p) => p)),
    soporteDerecho: hacer((t) => huesos(t, mirror)),
  };
}

/** The whole table, each element's parts in its own colours over the shared shapes. */
export function generarTabla(): TablaDragones {
  const f = formas();
  const tabla: TablaDragones = {};
  for (const [clave, c] of Object.entries(COLORES)) {
    const modelo: ModeloDragon = {
      cuerpo: { color: c.cuerpo, vertices: f.cuerpo },
      detalles: { color: c.detalles, vertices: f.detalles },
      alaIzquierda: { color: c.ala, vertices: f.alaIzquierda },
      alaDerecha: { color: c.ala, vertices: f.alaDerecha },
      soporteIzquierdo: { color: c.hueso, vertices: f.soporteIzquierdo },
      soporteDerecho: { color: c.hueso, vertices: f.soporteDerecho },
    };
    tabla[clave] = modelo;
  }
  return tabla;
}

const NOMBRES: Record<ParteDragon, string> = {
  cuerpo: 'CUERPO',
  detalles: 'DETALLES',
  alaIzquierda: 'ALA_IZQUIERDA',
  alaDerecha: 'ALA_DERECHA',
  soporteIzquierdo: 'SOPORTE_IZQUIERDO',
  soporteDerecho: 'SOPORTE_DERECHO',
};

/** The module's text: each shape written once, the entries naming them. */
export async function textoModulo(): Promise<string> {
  const f = formas();
  const partes = Object.keys(NOMBRES) as ParteDragon[];
  const listas = partes
    .map((p) => `const ${NOMBRES[p]}: readonly number[] = ${JSON.stringify(f[p])};`)
    .join('\n\n');
  const entradas = Object.entries(COLORES)
    .map(([clave, c]) => {
      const color = (p: ParteDragon) =>
        p === 'cuerpo' ? c.cuerpo : p === 'detalles' ? c.detalles : p.startsWith('ala') ? c.ala : c.hueso;
      return `${clave}: {${partes.map((p) => `${p}: { color: '${color(p)}', vertices: ${NOMBRES[p]} }`).join(', ')}}`;
    })
    .join(',\n');
  const texto = `// Generated by scripts/make-dragon-models.ts: change the shapes there and run it again.
import type { TablaDragones } from './dragones.js';

${listas}

/** The dragon meshes by element, with the fallbacks "luz" and "oscuridad". */
export const ModelosDragonGLB: TablaDragones = {
${entradas},
};
`;
  return format(texto, { parser: 'typescript', printWidth: 110, singleQuote: true, trailingComma: 'all' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const destino = resolve(import.meta.dirname, '../game/scene3d/dragon-glb.ts');
  writeFileSync(destino, await textoModulo());
  const f = formas();
  const triangulos = Object.values(f).reduce((n, v) => n + v.length / 9, 0);
  console.log(`Wrote ${destino}: ${triangulos} triangles per entry.`);
}
