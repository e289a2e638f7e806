/*
 * Turns a building's type, level and state into one group of meshes made from the kit's cached
 * shapes. edificio lays the slab, returns early with rubble for a ruin, and otherwise lets
 * componer pick the maker for the type text before it adds level marks and scaffolding. The makers
 * return nothing: they add to the group they are given, on top of a slab whose upper face is at y
 * = 0.16. Some measure in parts of ancho and so grow with the footprint, others use fixed sizes
 * that suit one footprint. Front details such as doors sit towards +Z.
 */
import type * as T from 'three';
import { cueva } from './cueva.js';
import { adornosCasa, escudo, grupo, tejadoDosAguas, viga, type Taller } from './partes-modelos.js';

/**
 * The kit matches colours to textures as exact text, so changing one digit here drops a texture as
 * well as shifting a shade. The two stones, the three woods and the blue roof are in its table;
 * ALMENA and ORO are not and stay plain.
 */
const PIEDRA = '#716a5b';
const PIEDRA_CLARA = '#918d7d';
const ALMENA = '#c2b9a6';
const ORO = '#d4b56d';
const MADERA = '#795639';
const MADERA_CLARA = '#ad8d65';
const MADERA_OSCURA = '#49382b';
const TEJADO_AZUL = '#425c6a';

/**
 * Three stripes per flag: left to right for Italy and France, top to bottom otherwise. The three
 * equal entries of banderaBorgona make a plain field for the cross that bandera lays over it.
 */
const FRANJAS: Record<string, readonly string[]> = {
  banderaItalia: ['#168452', '#ffffff', '#d43636'],
  banderaFrancia: ['#294fbb', '#ffffff', '#d43636'],
  banderaBorgona: ['#f4f1e7', '#f4f1e7', '#f4f1e7'],
};
/**
 * Used for a flag type with no entry in FRANJAS, which includes banderaFranco with its extra
 * emblem.
 */
const FRANJAS_ESPANA = ['#b9272d', '#eac341', '#b9272d'];

/**
 * Indexed by level − 1. Only the first colour is in the kit's texture table, so a level 1 wall is
 * textured and the higher ones are plain.
 */
const COLOR_MURO = ['#777469', '#828278', '#8d8c80', '#777f87', '#858f9b'];
/** Arm offsets (x, z) by mask bit: 1 towards −X, 2 towards +X, 4 towards −Z, 8 towards +Z. */
const BRAZOS_MURO: readonly [number, number, number][] = [
  [1, -0.25, 0],
  [2, 0.25, 0],
  [4, 0, -0.25],
  [8, 0, 0.25],
];

/**
 * A path type other than the two named gets the grey slab, as caminoPiedra does.
 */
function losaCamino(tipo: string): string {
  if (tipo === 'caminoTierra') return '#8f6c43';
  if (tipo === 'caminoOro') return '#d9b746';
  return '#aaa99c';
}

/**
 * One building, unturned, with its origin at the middle of its footprint on the ground:
 * the slab, then rubble or the type's composition, the level's studs and height, and
 * scaffolding while a work record exists.
 */
export function edificio(
  t: Taller,
  tipo: string,
  nivel: number,
  s: number,
  destruido: boolean,
  trabajo?: unknown,
  conexiones = 0,
): T.Group {
  const { kit } = t;
  const g = new t.T.Group();
  // Leaves a margin of 0.07 s on each side: a side of 3 gives a slab 2.58 wide.
  const ancho = 0.86 * s;
  const camino = tipo.startsWith('camino');
  kit.caja(g, ancho, 0.16, ancho, camino ? losaCamino(tipo) : PIEDRA, 0, 0.08, 0);
  if (destruido) {
    // Blocks fill a grid of three columns from −X to +X, row by row towards +Z, so the seventh
    // stands alone at (−0.35, 0.35). The offsets are fixed, and the heap keeps its size on a
    // larger footprint.
    for (let i = 0; i < 7; i++) {
      const bloque = kit.caja(
        g,
        0.3,
        0.2 + 0.12 * (i % 2),
        0.35,
        i % 2 ? '#716354' : '#8a7f69',
        ((i % 3) - 1) * 0.35,
        0.2,
        (Math.floor(i / 3) - 1) * 0.35,
      );
      // The index serves as an angle in radians, which looks scattered yet gives the same ruin on
      // each rebuild.
      bloque.rotation.y = i;
    }
    // Leaving here keeps level marks, vertical stretch, smoke and scaffolding off a ruin, whatever
    // level or work is passed.
    return g;
  }

  componer(t, g, tipo, nivel, ancho, conexiones);

  const n = nivel;
  // Walls are left out because muro draws its own level band and sets scale.y itself; the stretch
  // below would overwrite that.
  if (tipo !== 'muro' && n > 1) {
    // Stud height and centre grow together so that the foot stays at 0.15, just inside the slab:
    // at level 4 the stud is 0.26 tall and centred at 0.28.
    const lado = 0.1 + 0.02 * n;
    const tachuela = n >= 4 ? ORO : '#b5b2a1';
    for (const x of [-0.44 * ancho, 0.44 * ancho])
      for (const z of [-0.44 * ancho, 0.44 * ancho])
        kit.caja(g, lado, 0.1 + 0.04 * n, lado, tachuela, x, 0.2 + 0.02 * n, z);
    // One gold ball per level above the first, climbing towards +X: level 3 has them at (−0.15,
    // 1.16) and (0, 1.32).
    for (let i = 1; i < n; i++)
      kit.esfera(g, 0.07 + 0.01 * i, ORO, -0.3 + 0.15 * i, 1.0 + 0.16 * i, 0.43 * ancho);
    // Stretches the whole group, so the cached geometries stay shared between levels. Scaffolding
    // added afterwards is a child too and is stretched with the rest: 1.14 at level 3.
    g.scale.y = 1 + 0.07 * (n - 1);
  }
  // Only the presence of a record counts, so an empty object also raises scaffolding. The poles
  // stand at 0.51 of the width, just past the slab's edge at 0.5, and the rails run along the
  // front and back only.
  if (trabajo) {
    const a = 0.51 * ancho;
    for (const x of [-a, a]) for (const z of [-a, a]) kit.caja(g, 0.09, 2.1, 0.09, '#b19a70', x, 1.05, z);
    for (const y of [0.7, 1.5])
      for (const z of [-a, a]) kit.caja(g, 1.1 * ancho, 0.09, 0.09, '#8a704d', 0, y, z);
  }
  return g;
}

/**
 * Adds the parts that belong to the type. The two prefixes are tested first, so any name starting
 * with camino or bandera never reaches the switch. An unknown type becomes a plain house instead
 * of failing.
 */
function componer(
  t: Taller,
  g: T.Group,
  tipo: string,
  nivel: number,
  ancho: number,
  conexiones: number,
): void {
  if (tipo.startsWith('camino')) return camino(t, g, tipo);
  if (tipo.startsWith('bandera')) return bandera(t, g, tipo);
  switch (tipo) {
    case 'muro':
      return muro(t, g, nivel, conexiones);
    case 'campamento':
      return campamento(t, g);
    case 'tallerAlquimia':
      return torreMago(t, g);
    case 'campoEntrenamiento':
      return laboratorio(t, g);
    case 'depositoGemas':
      return deposito(t, g);
    case 'balista':
      return balista(t, g);
    case 'mortero':
      return mortero(t, g);
    case 'almacenOro':
    case 'almacenComida':
      return almacen(t, g, tipo === 'almacenOro', ancho);
    case 'torre':
      return torre(t, g, ancho);
    case 'granja':
      return granja(t, g, nivel, ancho);
    case 'nidoDragon':
      return nido(t, g);
    case 'mina':
    case 'minaGemas':
      return cueva(t, g, tipo === 'minaGemas');
    default:
      return casa(t, g, tipo, ancho);
  }
}

/**
 * A dirt path is its slab alone. The others get nine paving stones 0.27 apart, reaching 0.395 from
 * the centre, within the 0.43 half-width of a slab of side 1.
 */
function camino(t: Taller, g: T.Group, tipo: string): void {
  if (tipo === 'caminoTierra') return;
  const color = tipo === 'caminoOro' ? '#efd66f' : '#c2c1b2';
  for (const i of [-1, 0, 1])
    for (const j of [-1, 0, 1]) t.kit.caja(g, 0.25, 0.03, 0.25, color, 0.27 * i, 0.17, 0.27 * j);
}

function bandera(t: Taller, g: T.Group, tipo: string): void {
  const { kit } = t;
  kit.cilindro(g, 0.035, 0.045, 1.55, '#674b30', -0.3, 0.85, 0, 12);
  const colores = FRANJAS[tipo] ?? FRANJAS_ESPANA;
  const vertical = tipo === 'banderaItalia' || tipo === 'banderaFrancia';
  // Stripes touch without overlapping because the step equals their size: upright ones are 0.23
  // wide and centred at −0.18, 0.05 and 0.28, level ones 0.18 tall at 1.46, 1.28 and 1.10.
  colores.forEach((color, i) => {
    if (vertical) kit.caja(g, 0.23, 0.52, 0.04, color, -0.18 + 0.23 * i, 1.28, 0);
    else kit.caja(g, 0.7, 0.18, 0.04, color, 0.04, 1.46 - 0.18 * i, 0);
  });
  // Two bars turned about 43° either way cross at the middle of the cloth. Their centre at z =
  // 0.03 brings them out in front of it, while their backs end inside, so the cross shows on the
  // +Z side only.
  if (tipo === 'banderaBorgona') {
    for (const giro of [0.75, -0.75])
      kit.caja(g, 0.07, 0.72, 0.05, '#a32930', 0.04, 1.28, 0.03).rotation.z = giro;
  } else if (tipo === 'banderaFranco') {
    kit.esfera(g, 0.12, '#2a2520', 0.04, 1.28, 0.04);
    kit.caja(g, 0.34, 0.09, 0.04, '#2a2520', 0.04, 1.34, 0.04);
  }
}

/**
 * Builds one wall piece from its level and a mask of neighbours, whose bits are those of
 * BRAZOS_MURO: a core, one arm per set bit, then merlons or a coping.
 */
function muro(t: Taller, g: T.Group, nivel: number, mascara: number): void {
  const { kit } = t;
  // The clamp keeps the index inside the table: level 0 takes the first colour and level 7 the
  // last.
  const color = COLOR_MURO[Math.min(Math.max(nivel, 1), 5) - 1];
  // Bits 1 and 2 lie along X, 4 and 8 along Z. Arms on both axes, as in mask 5, make a tower; a
  // straight run such as 3, an end or a lone piece does not.
  const torre = (mascara & 3) !== 0 && (mascara & 12) !== 0;
  if (torre) kit.caja(g, 0.62, 1.05, 0.62, color, 0, 0.68, 0);
  else kit.caja(g, 0.44, 0.65, 0.44, color, 0, 0.48, 0);
  // An arm is 0.5 long and centred 0.25 out, so it runs from the middle to the edge of a footprint
  // of side 1, where a facing arm can meet it.
  for (const [bit, x, z] of BRAZOS_MURO) {
    if (!(mascara & bit)) continue;
    const alongX = x !== 0;
    kit.caja(g, alongX ? 0.5 : 0.44, 0.65, alongX ? 0.44 : 0.5, color, x, 0.48, z);
    kit.caja(g, alongX ? 0.5 : 0.48, 0.12, alongX ? 0.48 : 0.5, PIEDRA_CLARA, x, 0.86, z);
  }
  // A tower's core rises to 1.205 and carries merlons at its corners; a low core ends at 0.805 and
  // takes a coping level with those of the arms.
  if (torre) {
    for (const x of [-0.24, 0.24])
      for (const z of [-0.24, 0.24]) kit.caja(g, 0.16, 0.18, 0.16, ALMENA, x, 1.3, z);
  } else {
    kit.caja(g, 0.48, 0.12, 0.48, PIEDRA_CLARA, 0, 0.86, 0);
  }
  // The wall's level mark in place of studs, grey at levels 2 and 3 and gold from 4. It thickens
  // from 0.065 at level 2 to 0.11 at level 5.
  if (nivel >= 2) kit.caja(g, 0.3, 0.035 + 0.015 * nivel, 0.46, nivel >= 4 ? ORO : '#b5b2a1', 0, 0.8, 0);
  // The same squash at every level, so walls of different levels line up. The heights above are
  // before it: the low core's top at 0.805 ends up near 0.52.
  g.scale.y = 0.65;
}

function campamento(t: Taller, g: T.Group): void {
  const { kit } = t;
  kit.caja(g, 1.15, 0.12, 0.9, '#725b3c', 0, 0.16, 0);
  kit.tejado(g, 1.05, 0.88, 0.8, 0.32, '#9a5939');
  for (const x of [-0.48, 0.48]) kit.caja(g, 0.08, 0.68, 0.08, '#63482f', x, 0.46, 0.35);
  for (const x of [-0.35, 0.35]) {
    kit.caja(g, 0.35, 0.12, 0.65, '#b08a5b', x, 0.23, -0.55);
    kit.caja(g, 0.34, 0.1, 0.62, '#765637', x, 0.31, -0.55);
  }
  kit.caja(g, 0.25, 0.06, 0.25, '#ef8d36', 0, 0.25, 0.67);
  kit.esfera(g, 0.15, '#ffc64c', 0, 0.3, 0.67);
}

function torreMago(t: Taller, g: T.Group): void {
  const { kit } = t;
  // The first radius of cilindro is the top one. The stacked parts overlap slightly (this one ends
  // at 2.405, the collar starts at 2.31), so changing one height means moving all that stands
  // above it.
  kit.cilindro(g, 0.8, 1.05, 2.25, PIEDRA, 0, 1.28, 0, 16);
  kit.cilindro(g, 1.02, 0.83, 0.28, PIEDRA_CLARA, 0, 2.45, 0, 16);
  kit.cilindro(g, 0.68, 0.88, 0.65, '#847c6b', 0, 2.91, 0, 16);
  kit.cilindro(g, 0, 0.79, 0.9, TEJADO_AZUL, 0, 3.68, 0, 16);
  // Eight posts at 45° steps on a circle of radius 0.94, inside the collar's top radius of 1.02.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    kit.cilindro(g, 0.075, 0.1, 0.55, PIEDRA_CLARA, 0.94 * Math.cos(a), 2.83, 0.94 * Math.sin(a), 8);
  }
  kit.caja(g, 0.38, 0.7, 0.1, '#241e1a', 0, 0.52, 1.0);
  kit.esfera(g, 0.15, '#64babc', 0, 4.12, 0);
}

function laboratorio(t: Taller, g: T.Group): void {
  const { kit } = t;
  kit.caja(g, 1.7, 0.95, 1.45, PIEDRA_CLARA, 0, 0.64, 0);
  tejadoDosAguas(t, g, 1.9, 1.65, 0.65, 1.12, TEJADO_AZUL);
  kit.caja(g, 0.48, 0.65, 0.08, MADERA_OSCURA, 0, 0.49, 0.76);
  for (const x of [-0.55, 0.55]) kit.caja(g, 0.28, 0.3, 0.06, '#64babc', x, 0.78, 0.77);
  // The posts' outer sides at 0.8375 stay just within the wall's 0.85. Faces in the same plane
  // would flicker.
  for (const x of [-0.7975, 0.7975]) kit.caja(g, 0.08, 0.7, 0.08, MADERA, x, 0.55, 0.75);
  kit.cilindro(g, 0.15, 0.22, 0.55, '#706e67', -0.5, 1.55, -0.35);
}

function deposito(t: Taller, g: T.Group): void {
  const { kit } = t;
  kit.caja(g, 0.95, 0.85, 0.95, '#777469', 0, 0.58, 0);
  tejadoDosAguas(t, g, 1.1, 1.1, 0.62, 1.02, TEJADO_AZUL);
  kit.caja(g, 0.46, 0.52, 0.12, '#392b21', 0, 0.49, 0.5);
  for (const x of [-0.23, 0.23]) kit.cilindro(g, 0.045, 0.045, 0.6, ORO, x, 0.48, 0.58, 6);
  // The gem crowns the ridge, as it sits on the roof in 2D: at the strongroom's top (1.05)
  // it would be hidden inside the roof.
  kit.esfera(g, 0.2, '#55d9df', 0, 1.86, 0.02);
}

function balista(t: Taller, g: T.Group): void {
  const { kit } = t;
  kit.caja(g, 0.95, 0.25, 0.75, '#765637', 0, 0.25, 0);
  for (const x of [-0.35, 0.35]) {
    // A cylinder stands along Y; the quarter turn lays its axis along Z so that it reads as a
    // wheel.
    kit.cilindro(g, 0.18, 0.18, 0.12, MADERA_OSCURA, x, 0.15, 0, 10).rotation.x = Math.PI / 2;
    kit.caja(g, 0.1, 0.9, 0.1, '#5a412e', x, 0.75, 0);
  }
  kit.caja(g, 0.9, 0.12, 0.12, MADERA_CLARA, 0, 1.0, 0);
  for (const x of [-0.55, 0.55]) viga(t, g, [x, 0.98, 0], [0, 1.36, 0], 0.06, '#c8cbc2');
  kit.caja(g, 0.06, 0.08, 0.85, MADERA_OSCURA, 0, 0.91, 0);
}

function mortero(t: Taller, g: T.Group): void {
  const { kit } = t;
  kit.caja(g, 0.9, 0.28, 0.75, '#765637', 0, 0.26, 0);
  kit.cilindro(g, 0.38, 0.31, 0.35, '#777469', 0, 0.55, 0, 8);
  // The tilt leans the muzzle towards −Z: the upper end lands near y = 1.35, z = −0.17, which is
  // why the ball below is placed there. Change the angle and the ball must move too.
  kit.cilindro(g, 0.18, 0.23, 0.75, '#5a412e', 0, 1.02, 0, 8).rotation.x = -0.48;
  kit.esfera(g, 0.16, '#929b97', 0, 1.35, -0.24);
}

function almacen(t: Taller, g: T.Group, oro: boolean, ancho: number): void {
  const { kit } = t;
  kit.caja(g, 0.78 * ancho, 0.85, 0.73 * ancho, '#826448', 0, 0.6, 0);
  tejadoDosAguas(t, g, 0.95 * ancho, 0.92 * ancho, 0.55, 1.03, TEJADO_AZUL);
  for (const x of [-0.38 * ancho, 0.38 * ancho])
    for (const z of [-0.35 * ancho, 0.35 * ancho]) kit.caja(g, 0.1, 0.92, 0.1, MADERA_OSCURA, x, 0.63, z);
  kit.caja(g, 0.82 * ancho, 0.08, 0.08, MADERA_CLARA, 0, 0.88, 0.38 * ancho);
  kit.caja(g, 0.45, 0.56, 0.07, '#392b21', 0, 0.46, 0.38 * ancho);
  for (const x of [-0.31, 0.31]) {
    // Both stores share one sphere geometry; scaling the node flattens it for gold and makes it
    // taller for food.
    const bien = kit.esfera(g, 0.17, oro ? '#dfb348' : '#d4bc8b', x, 0.35, 0.43 * ancho);
    bien.scale.set(1, oro ? 0.7 : 1.1, 0.75);
  }
  escudo(t, g, 0, 0.89, 0.4 * ancho, oro ? '#c79c45' : '#758447');
}

function torre(t: Taller, g: T.Group, ancho: number): void {
  const { kit, T: three } = t;
  kit.caja(g, 0.65 * ancho, 1.7, 0.65 * ancho, '#847c6b', 0, 1.01, 0);
  kit.caja(g, 0.9 * ancho, 0.22, 0.9 * ancho, PIEDRA_CLARA, 0, 1.97, 0);
  kit.caja(g, 0.22, 0.45, 0.08, '#241e1a', 0, 1.05, 0.33 * ancho);
  // These offsets are fixed while the platform follows ancho. With a side of 2 the platform
  // reaches 0.774 and the merlons 0.77, so another side needs other offsets.
  for (const x of [-0.65, 0.65])
    for (const z of [-0.65, 0.65]) kit.caja(g, 0.24, 0.3, 0.24, ALMENA, x, 2.23, z);
  kit.caja(g, 0.22, 0.38, 0.15, '#2f6fd6', 0, 2.3, 0);
  kit.esfera(g, 0.13, '#e3b18a', 0, 2.57, 0);
  // This key holds no sizes, and geo returns whatever was first stored under it, so no other shape
  // may use it. The half ring arches upwards as made; the turn below makes it bulge towards +X.
  const arco = kit.geo('arco-arquero-torre', () => new three.TorusGeometry(0.25, 0.025, 6, 12, Math.PI));
  kit.pieza(g, arco, MADERA, 0.26, 2.3, 0).rotation.z = -Math.PI / 2;
}

function granja(t: Taller, g: T.Group, nivel: number, ancho: number): void {
  const { kit } = t;
  kit.caja(g, 0.85 * ancho, 0.12, 0.85 * ancho, '#5b472e', 0, 0.22, 0);
  for (let j = -2; j <= 2; j++)
    kit.caja(g, 0.7 * ancho, 0.04, 0.09, j % 2 ? '#704d2e' : '#997345', 0, 0.29, 0.14 * ancho * j);
  // Crops grow by 0.055 a level and stop at level 5: 0.27 at level 1, 0.49 from level 5 on.
  const a = 0.27 + 0.055 * Math.min(nivel - 1, 4);
  for (let i = -2; i <= 2; i++)
    for (let j = -2; j <= 2; j++) {
      const x = 0.14 * ancho * i;
      const z = 0.14 * ancho * j;
      // Adding half the height keeps the stalk's foot at 0.34 at any level, and the ear follows
      // the top: 0.63 at level 1.
      kit.cilindro(g, 0.035, 0.07, a, i % 2 ? '#8ba94c' : '#a1b951', x, 0.34 + a / 2, z, 8);
      kit.esfera(g, 0.065, '#e4c66b', x, 0.36 + a, z);
    }
  const bx = -0.25 * ancho;
  const bz = -0.27 * ancho;
  kit.caja(g, 0.35 * ancho, 0.55, 0.3 * ancho, '#826448', bx, 0.49, bz);
  // The kit's tejado places a roof on the group's axis, so it is moved over the shed afterwards.
  // Its y is already right and must be left alone.
  const techo = kit.tejado(g, 0.4 * ancho, 0.4 * ancho, 0.4, 0.74, '#765039');
  techo.position.x = bx;
  techo.position.z = bz;
  for (const x of [-0.46 * ancho, 0.46 * ancho])
    for (const z of [-0.46 * ancho, 0.46 * ancho]) kit.caja(g, 0.08, 0.55, 0.08, MADERA, x, 0.4, z);
  for (const z of [-0.46 * ancho, 0.46 * ancho])
    kit.caja(g, 0.95 * ancho, 0.08, 0.08, MADERA_CLARA, 0, 0.55, z);
}

function nido(t: Taller, g: T.Group): void {
  const { kit, T: three } = t;
  kit.cilindro(g, 1.21, 1.25, 0.18, '#777469', 0, 0.25, 0, 64);
  kit.cilindro(g, 0.72, 0.72, 0.04, '#c6a36f', 0, 0.36, 0, 64);
  // Two risers, each 0.09 tall, that close the steps between the flat rings below: centred at
  // 0.425 and 0.515 they span 0.38 to 0.47 and 0.47 to 0.56. Move a ring and its riser must
  // follow.
  for (const [r, y] of [
    [0.86, 0.425],
    [1.01, 0.515],
  ]) {
    const grada = kit.geo(`grada-nido:${r}`, () => new three.CylinderGeometry(r, r, 0.09, 64, 1, true));
    // pieza has already given the mesh the one-sided material; it is swapped here on this mesh
    // alone.
    kit.pieza(g, grada, '#777469', 0, y, 0).material = materialDoble(t, '#777469');
  }
  // A ring is made facing +Z, and the turn baked into the geometry lays it facing up. It is
  // one-sided, so it shows only from above. The key holds the radii but no height, since height
  // belongs to the mesh.
  const anillo = (ri: number, ro: number, y: number, color: string) => {
    const forma = kit.geo(`anillo:${ri}:${ro}`, () =>
      new three.RingGeometry(ri, ro, 64).rotateX(-Math.PI / 2),
    );
    kit.pieza(g, forma, color, 0, y, 0);
  };
  anillo(0.72, 0.86, 0.38, PIEDRA_CLARA);
  anillo(0.86, 1.01, 0.47, '#8c8875');
  anillo(1.01, 1.19, 0.56, PIEDRA_CLARA);
  const arco = kit.geo('arco-nido', () => new three.TorusGeometry(0.22, 0.045, 6, 12, Math.PI));
  const paso = (22.5 * Math.PI) / 180;
  for (let i = 0; i < 16; i++) {
    const a = i * paso;
    kit.cilindro(g, 0.055, 0.07, 0.72, ALMENA, 1.14 * Math.cos(a), 0.9, 1.14 * Math.sin(a), 12);
    kit.cilindro(g, 0.085, 0.085, 0.07, PIEDRA_CLARA, 1.14 * Math.cos(a), 1.28, 1.14 * Math.sin(a), 12);
    // Half a step further on, midway between two columns. Neighbouring columns are about 0.445
    // apart, which the arch's span of 0.44 fits; another column count or radius needs another
    // arch.
    const b = a + paso / 2;
    // This turn sets the arch's width along the circle's tangent, so that its ends meet the
    // columns.
    kit.pieza(g, arco, ALMENA, 1.14 * Math.cos(b), 1.05, 1.14 * Math.sin(b)).rotation.y = -b - Math.PI / 2;
  }
  anillo(1.08, 1.25, 1.34, PIEDRA_CLARA);
  kit.cilindro(g, 0.1, 0.1, 0.025, ORO, 0, 0.39, 0, 64);
}

/**
 * A double-sided copy of a colour's material, for the open tier walls of the nest, whose
 * inner faces are the ones the camera sees across the arena.
 */
function materialDoble(t: Taller, color: string): T.Material {
  // The prefix keeps the copy apart from the kit's own colour and metalness keys.
  const clave = 'doble:' + color;
  let m = t.kit.materiales.get(clave);
  if (!m) {
    // Cloned because the original is shared by every mesh of that colour; setting its side
    // directly would change them all.
    m = t.kit.material(color).clone();
    m.side = t.T.DoubleSide;
    t.kit.materiales.set(clave, m);
  }
  return m;
}

/** The town hall, the builder's hut and every other house-like type (barracks, siege workshop). */
function casa(t: Taller, g: T.Group, tipo: string, ancho: number): void {
  const { kit } = t;
  const concejo = tipo === 'ayuntamiento';
  const choza = tipo === 'choza';
  // Wall height sets the rest: the eaves lie at h + 0.16, the slab's top plus the wall, which is
  // 1.51 for the town hall.
  const h = concejo ? 1.35 : choza ? 0.7 : 0.95;
  const techoAlto = concejo ? 1.0 : choza ? 0.5 : 0.72;
  kit.caja(g, 0.8 * ancho, h, 0.8 * ancho, MADERA_CLARA, 0, h / 2 + 0.16, 0);
  tejadoDosAguas(
    t,
    g,
    1.05 * ancho,
    1.0 * ancho,
    techoAlto,
    h + 0.16,
    tipo === 'cuartel' ? '#784b3e' : TEJADO_AZUL,
  );
  adornosCasa(t, g, tipo, ancho, h, techoAlto);
  if (concejo || tipo === 'cuartel') {
    for (const s of [-1, 1]) {
      kit.caja(g, 0.14, 0.18, 0.13, MADERA_OSCURA, 0.39 * ancho * s, 0.78, 0.46 * ancho);
      kit.caja(g, 0.08, 0.12, 0.14, '#f5c46e', 0.39 * ancho * s, 0.78, 0.47 * ancho);
    }
    kit.caja(g, 0.32 * ancho, 0.08, 0.28, PIEDRA_CLARA, 0, 0.2, 0.48 * ancho);
  }
  if (concejo || choza) {
    kit.caja(g, 0.2, 0.55, 0.2, '#8c8875', -0.25 * ancho, h + 0.65, -0.2 * ancho);
    // The smoke has a node of its own just above the chimney's top at h + 0.925. It is handed out
    // through userData, so a caller can reach it without searching the children.
    const humo = grupo(t, g, -0.25 * ancho, h + 0.96, -0.2 * ancho);
    for (let i = 0; i < 3; i++)
      kit.esfera(humo, 0.1 + 0.04 * i, '#b8b7a5', 0.07 * i, 0.2 * i, 0).scale.y = 0.75;
    g.userData.humo = humo;
  }
  if (concejo) {
    kit.cilindro(g, 0.055, 0.055, 0.75, '#674b30', 0, 2.65, 0, 6);
    kit.caja(g, 0.5, 0.28, 0.05, '#8d3c31', 0.23, 2.88, 0);
  }
}
