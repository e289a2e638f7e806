/*
 * Builds a mine from simple primitives added to the group it is given, placed by two tables and by
 * literal coordinates. Boulders, tunnel mouth and crystals take their geometry from the kit by
 * name; boulders and crystals then differ by scale and position. The `gemas` flag changes the roof
 * colour and the crystals' colour and height, while the layout stays the same.
 */
import type * as T from 'three';
import { grupo, tejadoDosAguas, viga, type Taller } from './partes-modelos.js';

const MADERA = '#795639';
const MADERA_CLARA = '#ad8d65';
const MADERA_OSCURA = '#49382b';

/** Boulders of the hill: centre, stretch and colour. */
const ROCAS: readonly [[number, number, number], [number, number, number], string][] = [
  [[0, 0.63, -0.39], [0.72, 0.72, 0.48], '#777469'],
  [[-0.58, 0.35, -0.08], [0.28, 0.46, 0.42], '#847c6b'],
  [[0.58, 0.35, -0.08], [0.28, 0.46, 0.42], '#716a5b'],
  [[-0.35, 1.02, -0.37], [0.36, 0.36, 0.34], '#918d7d'],
  [[0.3, 0.98, -0.4], [0.37, 0.39, 0.34], '#8c8875'],
];

/** Ore crystals (x, y, z, size): three in the cart, four on the rocks, one in the bucket. */
const MINERAL: readonly [number, number, number, number][] = [
  [0.46, 0.48, 0.55, 0.75],
  [0.6, 0.48, 0.59, 0.8],
  [0.55, 0.52, 0.65, 0.7],
  [-0.58, 0.77, -0.12, 1.15],
  [-0.48, 0.93, -0.2, 0.8],
  [0.77, 0.64, 0.04, 1.15],
  [0.72, 0.76, -0.07, 0.85],
  [0.7, 1.45, -0.35, 0.7],
];

/** The mine: a rocky hill with a timbered tunnel, a hoist, a track and a loaded cart. */
export function cueva(t: Taller, g: T.Object3D, gemas: boolean): void {
  const { kit, T: three } = t;
  // With radius 1, each stretch in `ROCAS` reads as the boulder's approximate half size.
  const roca = kit.geo('roca-mina', () => new three.DodecahedronGeometry(1));
  for (const [[x, y, z], [sx, sy, sz], color] of ROCAS)
    kit.pieza(g, roca, color, x, y, z).scale.set(sx, sy, sz);

  const boca = kit.geo('entrada-cueva', () => {
    const forma = new three.Shape();
    forma.moveTo(-0.31, 0);
    forma.lineTo(-0.31, 0.43);
    forma.quadraticCurveTo(-0.31, 0.75, 0, 0.75);
    forma.quadraticCurveTo(0.31, 0.75, 0.31, 0.43);
    forma.lineTo(0.31, 0);
    forma.closePath();
    return new three.ShapeGeometry(forma, 8);
  });
  // The flat arch must stand in front of the side boulders, which reach z = -0.08 + 0.42 = 0.34,
  // or the rock would cover it.
  kit.pieza(g, boca, '#191a19', 0, 0.17, 0.43);

  for (const x of [-0.38, 0.38]) {
    kit.caja(g, 0.13, 0.8, 0.13, MADERA, x, 0.57, 0.47);
    for (const y of [0.42, 0.81]) kit.caja(g, 0.16, 0.07, 0.16, '#4d4036', x, y, 0.47);
    // Multiplying by x mirrors the brace: it leans inward from ±0.38 to about ±0.25.
    viga(t, g, [x, 0.67, 0.51], [0.65 * x, 0.94, 0.51], 0.08, MADERA_CLARA);
  }
  kit.caja(g, 0.94, 0.14, 0.18, MADERA, 0, 0.96, 0.47);
  tejadoDosAguas(t, grupo(t, g, 0, 0, 0.39), 1.12, 0.56, 0.3, 1.04, gemas ? '#546a70' : '#695047');

  // The hoist's pieces share this depth. The last `MINERAL` row repeats it with the bucket's x of
  // 0.7, so the two must move together.
  const zg = -0.35;
  kit.caja(g, 0.09, 0.56, 0.09, MADERA, 0.28, 1.46, zg);
  kit.caja(g, 0.61, 0.1, 0.1, MADERA, 0.46, 1.73, zg);
  viga(t, g, [0.28, 1.43, zg], [0.5, 1.7, zg], 0.06, MADERA_CLARA);
  kit.caja(g, 0.025, 0.3, 0.025, '#c7b38f', 0.7, 1.52, zg);
  kit.caja(g, 0.18, 0.14, 0.18, MADERA, 0.7, 1.33, zg);
  kit.caja(g, 0.2, 0.035, 0.2, MADERA_OSCURA, 0.7, 1.41, zg);

  for (const z of [0.43, 0.58, 0.73, 0.86]) kit.caja(g, 0.48, 0.035, 0.055, MADERA, 0, 0.18, z);
  for (const x of [-0.14, 0.14]) kit.caja(g, 0.035, 0.035, 0.6, '#a8a49a', x, 0.205, 0.62);

  for (const x of [-0.67, 0.67]) {
    for (let i = 0; i < 3; i++)
      kit.caja(g, 0.26, 0.17, 0.18, i === 1 ? '#918d7d' : '#716a5b', x, 0.25 + 0.17 * i, 0.32);
    kit.caja(g, 0.12, 0.14, 0.1, MADERA_OSCURA, x, 0.86, 0.53);
    kit.caja(g, 0.07, 0.09, 0.11, '#f5c46e', x, 0.86, 0.55);
  }

  // The cart's parts are relative to this group, but its three crystals are placed in `g`, so
  // moving the group alone would leave the ore behind.
  const carro = grupo(t, g, 0.54, 0, 0.58);
  kit.caja(carro, 0.34, 0.18, 0.28, MADERA, 0, 0.32, 0);
  kit.caja(carro, 0.37, 0.05, 0.31, MADERA_OSCURA, 0, 0.4, 0);
  // Cylinders stand along Y; the quarter turn about X lays the wheel axles along Z.
  for (const x of [-0.12, 0.12])
    for (const z of [-0.15, 0.15])
      kit.cilindro(carro, 0.075, 0.075, 0.035, '#392b21', x, 0.19, z, 8).rotation.x = Math.PI / 2;

  const mineral = kit.geo('mineral', () => new three.OctahedronGeometry(0.1));
  const color = gemas ? '#61dcd0' : '#dfb348';
  for (const [x, y, z, s] of MINERAL) {
    const cristal = kit.pieza(g, mineral, color, x, y, z);
    // Gems are stretched tall and ore is squat: size 0.75 gives a half height of 0.135 or about
    // 0.064.
    cristal.scale.set(s, s * (gemas ? 1.8 : 0.85), s);
    // The tilt takes the sign of x, so crystals on both sides lean towards the middle.
    cristal.rotation.z = 0.4 * x;
  }
}
