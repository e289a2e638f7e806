/**
 * The small kit the 3D models are made of: cached materials, geometries and procedural
 * textures, and a few shape makers that place a shadowed mesh in a parent. Everything the
 * kit makes is cached by a text key and lives as long as the scene, so rebuilding a
 * building or a figure allocates only nodes.
 *
 * The 3D library is handed in rather than imported, so that the page can load it on its
 * own and the scene can tell "no library" from a failing one.
 */
import type * as ThreeNS from 'three';

export type Three = typeof ThreeNS;
type Object3D = ThreeNS.Object3D;
type BufferGeometry = ThreeNS.BufferGeometry;
type Mesh = ThreeNS.Mesh;
type Material = ThreeNS.Material;
type Texture = ThreeNS.Texture;

/** Something a 2D picture can be painted on: a page canvas, or a recorder in tests. */
export interface LienzoTextura {
  width: number;
  height: number;
  getContext(tipo: '2d'): unknown;
}

export type CrearLienzo = (ancho: number, alto: number) => LienzoTextura;

export type TipoTextura = 'piedra' | 'tejado' | 'madera' | 'roca';

export interface Kit {
  THREE: Three;
  scene: ThreeNS.Scene;
  /** Materials by key: colour and metalness joined by a colon, or a model's own names. */
  materiales: Map<string, Material>;
  /** Geometries by key: shape letter and parameters joined by colons, or fixed names. */
  geometrias: Map<string, BufferGeometry>;
  /** Textures by type. */
  texturas: Map<string, Texture>;
  /** A fresh picture to paint a texture on. */
  lienzo: CrearLienzo;
  geo(clave: string, crear: () => BufferGeometry): BufferGeometry;
  material(color: string, metal?: number): ThreeNS.MeshStandardMaterial;
  pieza(
    padre: Object3D,
    geometria: BufferGeometry,
    color: string,
    x: number,
    y: number,
    z: number,
    metal?: number,
  ): Mesh;
  caja(p: Object3D, w: number, h: number, d: number, color: string, x: number, y: number, z: number): Mesh;
  cilindro(
    p: Object3D,
    r1: number,
    r2: number,
    h: number,
    color: string,
    x: number,
    y: number,
    z: number,
    lados?: number,
  ): Mesh;
  esfera(p: Object3D, r: number, color: string, x: number, y: number, z: number): Mesh;
  tejado(p: Object3D, ancho: number, largo: number, alto: number, y: number, color: string): Mesh;
  instancias<P>(
    puntos: readonly P[],
    geometria: BufferGeometry,
    color: string,
    transformacion: (o: Object3D, punto: P, i: number) => void,
  ): ThreeNS.InstancedMesh;
  textura(tipo: TipoTextura): Texture;
}

/** Colours that take a texture, compared as exact texts. */
const COLORES_TEXTURA: Record<string, TipoTextura> = {};
for (const c of ['#716a5b', '#777469', '#847c6b', '#706e67', '#716a58', '#918d7d', '#8c8875']) {
  COLORES_TEXTURA[c] = 'piedra';
}
for (const c of [
  '#594331',
  '#695047',
  '#5e4030',
  '#765039',
  '#594633',
  '#88644a',
  '#784b3e',
  '#425c6a',
  '#546a70',
]) {
  COLORES_TEXTURA[c] = 'tejado';
}
for (const c of ['#9b8060', '#826448', '#8c6744', '#49382b', '#ad8d65', '#795639']) {
  COLORES_TEXTURA[c] = 'madera';
}

/** The texture a material of this colour wears, if any. */
export function texturaDeColor(color: string): TipoTextura | null {
  return Object.hasOwn(COLORES_TEXTURA, color) ? COLORES_TEXTURA[color] : null;
}

/**
 * The 32-bit linear congruential generator of the procedural pictures: each draw is the
 * new state over 2^32. The product stays below 2^53, so plain numbers keep it exact.
 */
export function generador(semilla: number): () => number {
  let estado = semilla >>> 0;
  return () => {
    estado = (estado * 1664525 + 1013904223) % 4294967296;
    return estado / 4294967296;
  };
}

type Ctx2D = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'
>;

function linea(c: Ctx2D, x0: number, y0: number, x1: number, y1: number): void {
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.stroke();
}

/** Paints one 256 × 256 texture picture: specks, then the type's joints, lines or cracks. */
export function pintarTextura(c: Ctx2D, tipo: TipoTextura): void {
  const L = 256;
  c.fillStyle = '#d6d6d6';
  c.fillRect(0, 0, L, L);
  const azar = generador(1427);
  for (let i = 0; i < 4000; i++) {
    const oscura = azar() < 0.55;
    const x = azar() * L;
    const y = azar() * L;
    const w = tipo === 'madera' ? 1 + 10 * azar() : 1 + 3 * azar();
    const h = 1 + 2 * azar();
    c.fillStyle = oscura ? 'rgba(25,25,25,.07)' : 'rgba(255,255,255,.1)';
    c.fillRect(x, y, w, h);
  }
  c.strokeStyle = 'rgba(38,38,38,.22)';
  c.lineWidth = 2;
  if (tipo === 'piedra') {
    // A running bond: courses 32 high, joints every 64 shifted by half in odd courses.
    for (let y = 0; y <= L; y += 32) linea(c, 0, y, L, y);
    for (let hilada = 0; hilada * 32 < L; hilada++) {
      const y = hilada * 32;
      for (let x = hilada % 2 === 0 ? 0 : 32; x <= L; x += 64) linea(c, x, y, x, y + 32);
    }
  } else if (tipo === 'roca') {
    for (let i = 0; i < 80; i++) {
      const x = L * azar();
      const y = L * azar();
      c.lineWidth = 0.5 + azar();
      linea(c, x, y, x + 4 + 16 * azar(), y + 3 + 14 * azar());
    }
  } else {
    const paso = tipo === 'tejado' ? 24 : 42;
    for (let y = 0; y <= L; y += paso) linea(c, 0, y, L, y);
  }
}

/** A page canvas of the given size. */
export const lienzoPagina: CrearLienzo = (ancho, alto) => {
  const c = document.createElement('canvas');
  c.width = ancho;
  c.height = alto;
  return c;
};

export function crearKit(THREE: Three, scene: ThreeNS.Scene, lienzo: CrearLienzo = lienzoPagina): Kit {
  const materiales = new Map<string, Material>();
  const geometrias = new Map<string, BufferGeometry>();
  const texturas = new Map<string, Texture>();

  function geo(clave: string, crear: () => BufferGeometry): BufferGeometry {
    let g = geometrias.get(clave);
    if (!g) {
      g = crear();
      geometrias.set(clave, g);
    }
    return g;
  }

  function textura(tipo: TipoTextura): Texture {
    let t = texturas.get(tipo);
    if (!t) {
      const imagen = lienzo(256, 256);
      pintarTextura(imagen.getContext('2d') as Ctx2D, tipo);
      t = new THREE.CanvasTexture(imagen as HTMLCanvasElement);
      t.colorSpace = THREE.SRGBColorSpace;
      t.wrapS = THREE.ClampToEdgeWrapping;
      t.wrapT = THREE.ClampToEdgeWrapping;
      texturas.set(tipo, t);
    }
    return t;
  }

  function material(color: string, metal = 0): ThreeNS.MeshStandardMaterial {
    const clave = `${color}:${metal}`;
    let m = materiales.get(clave);
    if (!m) {
      const tipo = texturaDeColor(color);
      m = new THREE.MeshStandardMaterial({
        color,
        roughness: 0.85,
        metalness: metal,
        map: tipo ? textura(tipo) : null,
      });
      materiales.set(clave, m);
    }
    return m as ThreeNS.MeshStandardMaterial;
  }

  function pieza(
    padre: Object3D,
    geometria: BufferGeometry,
    color: string,
    x: number,
    y: number,
    z: number,
    metal = 0,
  ): Mesh {
    const m = new THREE.Mesh(geometria, material(color, metal));
    m.position.set(x, y, z);
    m.castShadow = true;
    m.receiveShadow = true;
    padre.add(m);
    return m;
  }

  const cono = (r1: number, r2: number, h: number, lados: number) =>
    geo(`c:${r1}:${r2}:${h}:${lados}`, () => new THREE.CylinderGeometry(r1, r2, h, lados));

  const kit: Kit = {
    THREE,
    scene,
    materiales,
    geometrias,
    texturas,
    lienzo,
    geo,
    material,
    pieza,
    textura,
    caja(p, w, h, d, color, x, y, z) {
      return pieza(
        p,
        geo(`b:${w}:${h}:${d}`, () => new THREE.BoxGeometry(w, h, d)),
        color,
        x,
        y,
        z,
      );
    },
    cilindro(p, r1, r2, h, color, x, y, z, lados = 20) {
      return pieza(p, cono(r1, r2, h, lados), color, x, y, z);
    },
    esfera(p, r, color, x, y, z) {
      return pieza(
        p,
        geo(`s:${r}`, () => new THREE.SphereGeometry(r, 20, 14)),
        color,
        x,
        y,
        z,
      );
    },
    tejado(p, ancho, largo, alto, y, color) {
      // The 45° turn is baked into the geometry so that the stretch along Z acts
      // on the turned pyramid: a rectangular roof, not a rhombus.
      const r = 0.76 * ancho;
      const g = geo(`tejado:${r}:${alto}`, () =>
        new THREE.CylinderGeometry(0, r, alto, 4).rotateY(Math.PI / 4),
      );
      const m = pieza(p, g, color, 0, y + alto / 2, 0);
      m.scale.z = largo / ancho;
      return m;
    },
    instancias(puntos, geometria, color, transformacion) {
      const malla = new THREE.InstancedMesh(geometria, material(color), puntos.length);
      const o = new THREE.Object3D();
      puntos.forEach((punto, i) => {
        o.position.set(0, 0, 0);
        o.rotation.set(0, 0, 0);
        o.scale.set(1, 1, 1);
        transformacion(o, punto, i);
        o.updateMatrix();
        malla.setMatrixAt(i, o.matrix);
      });
      malla.instanceMatrix.needsUpdate = true;
      malla.castShadow = true;
      malla.receiveShadow = true;
      scene.add(malla);
      return malla;
    },
  };
  return kit;
}
