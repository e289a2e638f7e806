import type * as T from 'three';
import { grupo, type Taller } from './partes-modelos.js';
import type { Texturas } from './texturas.js';

/** The six meshes of one dragon model, as plain triangle lists. */
export const PARTES_DRAGON = [
  'cuerpo',
  'detalles',
  'alaIzquierda',
  'alaDerecha',
  'soporteIzquierdo',
  'soporteDerecho',
] as const;
export type ParteDragon = (typeof PARTES_DRAGON)[number];

export interface MallaDragon {
  /** "#" and six hexadecimal digits. */
  color: string;
  /** x, y, z of each vertex; every nine numbers are one triangle. */
  vertices: readonly number[];
}
export type ModeloDragon = Record<ParteDragon, MallaDragon>;
/** Keyed by dragon element, plus the fallbacks "luz" and "oscuridad". */
export type TablaDragones = Record<string, ModeloDragon>;

/** The model an element is drawn with: its own entry, else the light or the dark one. */
export function modeloDragon(tabla: TablaDragones, tipo: string): ModeloDragon | undefined {
  if (Object.hasOwn(tabla, tipo)) return tabla[tipo];
  return tipo === 'lumina' ? tabla.luz : tabla.oscuridad;
}

/** 0.67 of model size as a hatchling (phase 1), 1.27 as an adult (phase 6). */
export function escalaDragon3D(fase: number): number {
  return 0.55 + 0.12 * fase;
}

/**
 * Splits a membrane triangle (a, b, d) into 25 and lifts the inside so the membrane billows:
 * 0.18 × 27 w u v, the most (0.18) at the centroid and nothing along the edges.
 */
export function subdividirMembrana(v: readonly number[]): number[] {
  const salida: number[] = [];
  for (let t = 0; t + 8 < v.length; t += 9) {
    const punto = (u: number, w2: number) => {
      const w = 1 - u - w2;
      return [
        v[t] * w + v[t + 3] * u + v[t + 6] * w2,
        v[t + 1] * w + v[t + 4] * u + v[t + 7] * w2 + 4.86 * w * u * w2,
        v[t + 2] * w + v[t + 5] * u + v[t + 8] * w2,
      ];
    };
    for (let u = 0; u <= 4; u++)
      for (let w2 = 0; w2 <= 4 - u; w2++) {
        salida.push(...punto(u / 5, w2 / 5), ...punto((u + 1) / 5, w2 / 5), ...punto(u / 5, (w2 + 1) / 5));
        if (u + w2 < 4)
          salida.push(
            ...punto((u + 1) / 5, w2 / 5),
            ...punto((u + 1) / 5, (w2 + 1) / 5),
            ...punto(u / 5, (w2 + 1) / 5),
          );
      }
  }
  return salida;
}

/** Vertices at exactly the same place share the normalised sum of their normals. */
function suavizar(normales: Float32Array | number[], posiciones: ArrayLike<number>): void {
  const sumas = new Map<string, [number, number, number]>();
  const clave = (i: number) => `${posiciones[i]},${posiciones[i + 1]},${posiciones[i + 2]}`;
  for (let i = 0; i < posiciones.length; i += 3) {
    const k = clave(i);
    const s = sumas.get(k) ?? [0, 0, 0];
    s[0] += normales[i];
    s[1] += normales[i + 1];
    s[2] += normales[i + 2];
    sumas.set(k, s);
  }
  for (let i = 0; i < posiciones.length; i += 3) {
    const [x, y, z] = sumas.get(clave(i))!;
    const l = Math.hypot(x, y, z) || 1;
    normales[i] = x / l;
    normales[i + 1] = y / l;
    normales[i + 2] = z / l;
  }
}

/** A grey tint that varies over the hide, a little lighter along the back. */
export function tonoEscama(x: number, y: number, z: number): number {
  const v = 0.9 + 0.035 * (Math.sin(31 * x + 47 * z + 23 * y) + Math.cos(17 * x - 29 * z));
  return y > 0.48 ? v * 1.06 : v;
}

/** The geometry of one part as drawn: membranes billowed, wings moved onto their pivot, tinted. */
export function geometriaParte(
  three: typeof import('three'),
  vertices: readonly number[],
  nombre: ParteDragon,
  lado: number,
): T.BufferGeometry {
  const membrana = nombre.startsWith('ala');
  const lista = membrana ? subdividirMembrana(vertices) : vertices;
  const g = new three.BufferGeometry();
  g.setAttribute(
    'position',
    new three.Float32BufferAttribute(lista.slice(0, lista.length - (lista.length % 9)), 3),
  );
  if (lado !== 0) g.translate(0, -0.05, -0.1 * lado);
  g.computeVertexNormals();
  const pos = g.getAttribute('position');
  const normal = g.getAttribute('normal');
  if (nombre === 'cuerpo' || membrana) {
    suavizar(normal.array as Float32Array, pos.array);
    normal.needsUpdate = true;
  }
  const n = pos.count;
  const colores = new Float32Array(n * 3);
  const uv = new Float32Array(n * 2);
  for (let i = 0; i < n; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    colores.fill(tonoEscama(x, y, z), 3 * i, 3 * i + 3);
    uv[2 * i] = 2 * x;
    uv[2 * i + 1] = 2 * (membrana ? z : y);
  }
  g.setAttribute('color', new three.Float32BufferAttribute(colores, 3));
  g.setAttribute('uv', new three.Float32BufferAttribute(uv, 2));
  return g;
}

/** The accent of plates, spines and horns: the body's colour warmed towards gold, or a fixed one. */
export function colorAcento(three: typeof import('three'), tipo: string, cuerpo: string): string {
  if (tipo === 'lumina') return '#fff2bf';
  if (tipo === 'nocturnal') return '#38343d';
  // Color keeps linear channels once parsed, so the mix is taken on linear values.
  return '#' + new three.Color(cuerpo).lerp(new three.Color('#e7c37a'), 0.22).getHexString();
}

export function crearDragones(t: Taller, telas: Texturas, tabla: () => TablaDragones | undefined) {
  const { kit, T: three } = t;

  function materialParte(tipo: string, color: string, nombre: ParteDragon): T.Material {
    const tinte = tipo === 'lumina' ? '#ffffff' : tipo === 'nocturnal' ? '#171717' : color;
    const clave = `dragon-glb:${tinte}:${nombre}`;
    let m = kit.materiales.get(clave);
    if (!m) {
      const escamas = telas.texturaEscamas();
      m = new three.MeshStandardMaterial({
        color: tinte,
        vertexColors: true,
        map: escamas,
        bumpMap: escamas,
        bumpScale: 0.018,
        side: three.DoubleSide,
        roughness: 0.7,
      });
      kit.materiales.set(clave, m);
    }
    return m;
  }

  function malla(tipo: string, modelo: ModeloDragon, nombre: ParteDragon, p: T.Object3D, lado = 0): void {
    const parte = modelo[nombre];
    if (!parte) return;
    const geometria = kit.geo(`dragon-glb:${tipo}:${nombre}`, () =>
      geometriaParte(three, parte.vertices, nombre, lado),
    );
    const m = new three.Mesh(geometria, materialParte(tipo, parte.color, nombre));
    m.castShadow = m.receiveShadow = true;
    p.add(m);
  }

  /** The dragon of an element at a growth phase, head towards +X, with its two wing pivots. */
  function dragon(tipo: string, fase: number): T.Group {
    const g = new three.Group();
    const tablaActual = tabla();
    const modelo = tablaActual ? modeloDragon(tablaActual, tipo) : undefined;
    if (modelo) {
      malla(tipo, modelo, 'cuerpo', g);
      malla(tipo, modelo, 'detalles', g);
    }
    const acento = colorAcento(three, tipo, modelo?.cuerpo?.color ?? '#729989');

    const escama = kit.geo('escama-dragon', () => new three.IcosahedronGeometry(0.065));
    for (let i = 0; i < 10; i++)
      for (const z of [-0.24, 0.24])
        kit
          .pieza(g, escama, acento, -0.63 + 0.13 * i, 0.43 + 0.06 * Math.sin(0.45 * i), z, 0.12)
          .scale.set(1.25, 0.42, 0.72);
    const espina = kit.geo('espina-dragon', () => new three.ConeGeometry(0.075, 0.2, 6));
    for (let i = 0; i < 7; i++)
      kit.pieza(g, espina, acento, -0.52 + 0.16 * i, 0.66, 0, 0.08).rotation.z = -0.24;
    for (const z of [-0.105, 0.105])
      kit.esfera(g, 0.035, tipo === 'nocturnal' ? '#b996ff' : '#f7e28a', 0.83, 0.52, z);
    for (const z of [-0.12, 0.12]) kit.pieza(g, espina, acento, 0.72, 0.66, z, 0.08).rotation.z = -1.05;

    const alas = (
      [
        [-1, 'alaIzquierda', 'soporteIzquierdo'],
        [1, 'alaDerecha', 'soporteDerecho'],
      ] as const
    ).map(([lado, membrana, hueso]) => {
      const pivote = grupo(t, g, 0, 0.05, 0.1 * lado);
      if (modelo) {
        malla(tipo, modelo, membrana, pivote, lado);
        malla(tipo, modelo, hueso, pivote, lado);
      }
      return pivote;
    });
    g.userData.alas = alas;
    const e = escalaDragon3D(fase);
    g.scale.set(e, 0.8 * e, 0.75 * e);
    return g;
  }

  return { dragon };
}
