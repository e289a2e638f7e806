/**
 * The fixed landscape around and under the land area: an outer plane, the textured ground,
 * a forest ring, a mountain ring of one mound shape, and a river with its waterfall. Made
 * once at set-up; it never changes and takes no part in picking.
 */
import type { BufferGeometry, Mesh } from 'three';
import { AREA_MAX, AREA_MIN } from '../world.js';
import { geoHojas, geoTronco, instanciasZonas } from './escenario.js';
import { generador, type Kit } from './kit.js';

/** The forest ring's tree points: a jittered 5-unit lattice outside the land area and the river. */
export function puntosBosque(): { x: number; y: number }[] {
  const puntos: { x: number; y: number }[] = [];
  for (let X = -40; X <= 65; X += 5) {
    for (let Z = -40; Z <= 65; Z += 5) {
      // Drops the 14 × 14 lattice points from -20 to 45 on both axes, a margin around the land
      // area.
      if (X >= -20 && X <= 47 && Z >= -20 && Z <= 47) continue;
      // Keeps trees 3 units off a wavy centre line. At X = 0 the line is at Z = 51, so the point
      // at Z = 50 is dropped and the one at Z = 55 stays.
      if (Math.abs(Z - (51 + 2 * Math.sin(X / 8))) < 3) continue;
      // The jitter is a pure function of the lattice point, so every call returns the same forest.
      // The field y holds the world Z.
      puntos.push({ x: X + 0.5 * Math.sin(3 * Z), y: Z + 0.5 * Math.cos(2 * X) });
    }
  }
  return puntos;
}

export interface Montana {
  x: number;
  z: number;
  alto: number;
  ancho: number;
}

/** The 76 mountains, four per step along the sides, in placement order. */
export function montanas(): Montana[] {
  const lista: Montana[] = [];
  for (let i = 0; i <= 18; i++) {
    // P runs from -59 to 85 along a side, while j shifts the row up to 1.3 units in or out to
    // break the straight line.
    const P = -59 + 8 * i;
    const j = 1.3 * Math.sin(2.7 * i);
    const alto = 8 + 0.85 * (i % 5);
    const ancho = 8.5 + 0.7 * (i % 3);
    for (const [x, z] of [
      [P, -55 + j],
      [P, 81 - j],
      [-55 + j, P],
      [81 - j, P],
    ]) {
      // The four sides take turns in a fixed order, and crearPaisaje relies on it: the index
      // modulo 4 tells the side.
      lista.push({ x, z, alto, ancho });
    }
  }
  return lista;
}

/** Positions, texture coordinates and triangles of the mound: 13 rings of 49 vertices, summit first. */
export function datosRelieve(): { posiciones: number[]; uvs: number[]; indices: number[] } {
  const posiciones: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (let f = 0; f <= 12; f++) {
    const r = f / 12;
    // Runs to 48 inclusive: the last vertex repeats the position of the first but carries u = 2
    // instead of 0, so the texture closes without running backwards over the last strip.
    for (let i = 0; i <= 48; i++) {
      const a = (2 * Math.PI * i) / 48;
      // Makes the outline uneven. Both waves have whole-number frequencies in a, so they meet
      // again after a full turn, and the r terms twist them from ring to ring.
      const q = 1 + 0.11 * Math.sin(5 * a + 3 * r) + 0.06 * Math.cos(9 * a - 5 * r);
      // The height falls from 1 at r = 0 to 0 at r = 1. The ripple fades out at both ends through
      // sin(πr), which keeps the summit a single point.
      const y =
        Math.pow(1 - r, 1.25) * (1 + 0.12 * Math.sin(3 * a) * r) +
        0.035 * Math.sin(8 * a + 19 * r) * Math.sin(Math.PI * r);
      // The clamp stops the ripple from pushing a vertex below the foot.
      posiciones.push(Math.cos(a) * r * q, Math.max(0, y), Math.sin(a) * r * q);
      uvs.push((2 * i) / 48, (2 * f) / 12);
    }
  }
  for (let f = 0; f < 12; f++) {
    for (let i = 0; i < 48; i++) {
      const k = 49 * f + i;
      // Two triangles per cell, wound so that their front faces point up and outwards. For k = 0
      // they are 0, 1, 49 and 1, 50, 49; the first has no area, since ring 0 is all one point.
      indices.push(k, k + 1, k + 49, k + 1, k + 50, k + 49);
    }
  }
  return { posiciones, uvs, indices };
}

function geoRelieve(kit: Kit): BufferGeometry {
  return kit.geo('relieve-montana', () => {
    const { posiciones, uvs, indices } = datosRelieve();
    const g = new kit.THREE.BufferGeometry();
    g.setAttribute('position', new kit.THREE.Float32BufferAttribute(posiciones, 3));
    g.setAttribute('uv', new kit.THREE.Float32BufferAttribute(uvs, 2));
    g.setIndex(indices);
    g.computeVertexNormals();
    return g;
  });
}

type Ctx2D = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>;

/** The ground picture, 512 × 512: a green fill under 16000 specks of three kinds. */
export function pintarSuelo(c: Ctx2D): void {
  c.fillStyle = '#66804b';
  c.fillRect(0, 0, 512, 512);
  // A fixed seed gives the same picture each time. Every speck takes five draws in the order kind,
  // x, y, width, height, so adding or moving a draw changes all that follow.
  const azar = generador(917);
  for (let i = 0; i < 16000; i++) {
    const tipo = azar();
    const x = azar() * 512;
    const y = azar() * 512;
    const w = 1 + 4 * azar();
    const h = 1 + 3 * azar();
    // The thresholds give about 25% dark, 40% olive and 35% sandy specks, faint enough for
    // overlaps to blend.
    c.fillStyle =
      tipo < 0.25 ? 'rgba(35,51,25,.15)' : tipo < 0.65 ? 'rgba(154,158,92,.14)' : 'rgba(225,201,133,.09)';
    c.fillRect(x, y, w, h);
  }
}

export interface Paisaje {
  agua: Mesh;
  suelo: Mesh;
}

export function crearPaisaje(kit: Kit): Paisaje {
  const { THREE, scene } = kit;
  const plano = (ancho: number, alto: number) =>
    kit.geo(`p:${ancho}:${alto}`, () => new THREE.PlaneGeometry(ancho, alto));

  const agua = new THREE.Mesh(plano(200, 200), kit.material('#53734c'));
  agua.name = 'agua';
  // A plane geometry stands in XY facing +Z; this turn lays it flat, facing up.
  agua.rotation.x = -Math.PI / 2;
  agua.position.set(13, -0.28, 13);
  scene.add(agua);

  const lado = AREA_MAX - AREA_MIN;
  const imagen = kit.lienzo(512, 512);
  pintarSuelo(imagen.getContext('2d') as Ctx2D);
  const texturaSuelo = new THREE.CanvasTexture(imagen as HTMLCanvasElement);
  texturaSuelo.colorSpace = THREE.SRGBColorSpace;
  texturaSuelo.wrapS = texturaSuelo.wrapT = THREE.RepeatWrapping;
  // Three repeats over the 63-unit side make each copy of the picture 21 units wide.
  texturaSuelo.repeat.set(3, 3);
  kit.texturas.set('suelo', texturaSuelo);
  const materialSuelo = new THREE.MeshStandardMaterial({ color: '#b8c6a0', roughness: 1, map: texturaSuelo });
  kit.materiales.set('suelo', materialSuelo);
  const suelo = new THREE.Mesh(
    kit.geo(`b:${lado}:0.5:${lado}`, () => new THREE.BoxGeometry(lado, 0.5, lado)),
    materialSuelo,
  );
  suelo.name = 'suelo';
  // Half the 0.5 thickness below zero, so the top face lies at Y = 0.
  suelo.position.set((AREA_MIN + AREA_MAX) / 2, -0.25, (AREA_MIN + AREA_MAX) / 2);
  suelo.receiveShadow = true;
  scene.add(suelo);

  const bosque = puntosBosque();
  kit.instancias(bosque, geoTronco(kit), '#58452f', (o, p) => {
    // p.y goes to the world Z, here and for the leaves, which must use the same points to sit on
    // their trunks.
    o.position.set(p.x, 0.5, p.y);
    o.scale.setScalar(1.3);
  });
  kit.instancias(bosque, geoHojas(kit), '#416c3d', (o, p, i) => {
    o.position.set(p.x, 1.7, p.y);
    o.scale.set(1.4, 1.9, 1.4);
    // The index serves as an angle in radians, so neighbouring crowns do not look alike.
    o.rotation.y = i;
  });

  const lista = montanas();
  const materialRoca = new THREE.MeshStandardMaterial({
    color: '#85857a',
    roughness: 1,
    map: kit.textura('roca'),
  });
  kit.materiales.set('cordillera', materialRoca);
  // One mesh per side of the ring, so that the sides out of view are not drawn.
  const { mallas } = instanciasZonas(
    kit,
    lista.map((mt, n) => ({ ...mt, y: mt.z, lado: n % 4 })),
    geoRelieve(kit),
    materialRoca,
    (o, mt, n) => {
      o.position.set(mt.x, -0.23, mt.z);
      o.scale.set(mt.ancho, mt.alto, mt.ancho);
      o.rotation.y = 1.8 * n;
    },
    (mt) => String(mt.lado),
  );
  for (const m of mallas) m.name = 'cordillera-perimetral';

  const rio = new THREE.Mesh(plano(95, 4), kit.material('#4a9ca4', 0.15));
  rio.rotation.x = -Math.PI / 2;
  // Lies 0.04 above the outer plane, so the two surfaces do not fight for the same depth, and
  // still below the land.
  rio.position.set(13, -0.24, 51);
  rio.receiveShadow = true;
  scene.add(rio);

  const salto = new THREE.Mesh(plano(4, 3), kit.material('#a6d9db'));
  // Stands upright and faces +X, its 4-unit width spanning the river from Z = 49 to 53.
  salto.rotation.y = Math.PI / 2;
  salto.position.set(38, 1.15, 51);
  scene.add(salto);

  kit.instancias(
    [0, 1, 2, 3, 4],
    kit.geo('salto-roca', () => new THREE.DodecahedronGeometry(1, 1)),
    '#777c70',
    (ob, i) => {
      // The rocks climb as they cross the river, from Z = 48 at height 0.4 to Z = 53.6 at 1.36.
      ob.position.set(39, 0.4 + 0.24 * i, 48 + 1.4 * i);
      ob.scale.set(1, 1.1 + 0.1 * i, 0.8);
    },
  ).castShadow = false;

  return { agua, suelo };
}
