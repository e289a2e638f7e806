/*
 * Builds the people and siege engines of the 3D view from the kit's boxes, cylinders and spheres.
 * A troop request first splits off the siege types, then becomes a figure, with the goblin look
 * replacing the troop's own when asked. A figure's type is a plain string that picks colours, gear
 * and headwear, and an unknown one still gives a complete figure. Figures publish their moving
 * parts in `userData`; siege engines set none.
 */
import type * as T from 'three';
import { escudo, viga, type Taller } from './partes-modelos.js';
import type { Texturas } from './texturas.js';

const TELA: Record<string, string> = {
  duende: '#557634',
  constructor: '#9a6b45',
  arquero: '#466b50',
  reyNordico: '#8d4a36',
  reinaNocturna: '#503d7c',
};
const TELA_TROPA = '#2f6fd6';
const PIEL = '#d7ad87';
const PIEL_DUENDE = '#91b454';
const ORO = '#d4b56d';
const ACERO = '#c8cbc2';

/**
 * The types built as machines. One added here without its own case in `maquinaAsedio` comes out as
 * a catapult.
 */
export const ASEDIO = new Set(['catapulta', 'trabuco', 'ariete']);

/** Colour of a figure's tunic and sleeves. */
export function colorTela(tipo: string): string {
  // `hasOwn` keeps inherited names such as `toString` from being taken for a colour. A type
  // without an entry, such as `espadachin`, wears `TELA_TROPA`.
  return Object.hasOwn(TELA, tipo) ? TELA[tipo] : TELA_TROPA;
}

/**
 * A small jointed figure facing +Z with its feet at the origin: troops, heroes, villagers,
 * builders and goblins. The right arm and both legs are their own nodes, kept in the user
 * data, so the frame can swing them.
 */
export function persona(t: Taller, telas: Texturas, tipo: string): T.Group {
  const { kit } = t;
  const { vestir } = telas;
  const g = new t.T.Group();
  const tela = colorTela(tipo);
  const duende = tipo === 'duende';
  const arquero = tipo === 'arquero';
  const piel = duende ? PIEL_DUENDE : PIEL;

  vestir(kit.cilindro(g, 0.15, 0.2, 0.42, tela, 0, 0.4, 0, 12), tela);
  kit.cilindro(g, 0.18, 0.18, 0.07, '#4c382a', 0, 0.36, 0, 8);
  kit.caja(g, 0.11, 0.08, 0.04, ORO, 0, 0.36, 0.18);

  kit.esfera(g, 0.14, piel, 0, 0.76, 0);
  if (duende)
    for (const x of [-0.16, 0.16]) kit.esfera(g, 0.09, PIEL_DUENDE, x, 0.78, 0).scale.set(1.7, 0.55, 0.5);

  kit.cilindro(g, 0.12, 0.15, 0.11, tipo === 'espadachin' ? '#c9d1d8' : '#5c4d39', 0, 0.87, 0, 8);
  if (tipo === 'espadachin') kit.esfera(g, 0.11, '#d9402f', 0, 0.99, 0).scale.set(0.45, 1.15, 1.1);

  for (const x of [-0.06, 0.06]) kit.esfera(g, 0.018, '#302720', x, 0.78, 0.128);
  kit.caja(g, 0.12, 0.04, 0.04, '#70513d', 0, 0.71, 0.12);
  kit.esfera(g, 0.035, PIEL, 0, 0.74, 0.15);

  vestir(kit.caja(g, 0.09, 0.29, 0.09, tela, -0.22, 0.48, 0), tela);
  kit.esfera(g, 0.065, piel, -0.22, 0.31, 0);
  // Pieces added to this node are placed from the arm's middle and turn with it: the hand at -0.17
  // sits at 0.44 - 0.17 = 0.27 in the figure.
  const brazo = kit.caja(g, 0.09, 0.32, 0.09, piel, 0.23, 0.44, 0);
  kit.esfera(brazo, 0.065, PIEL, 0, -0.17, 0);

  for (const x of [-0.17, 0.17]) kit.esfera(g, 0.09, arquero ? '#a98b55' : '#777469', x, 0.64, 0);
  const peto = kit.caja(g, 0.23, 0.22, 0.045, arquero ? '#716344' : '#777469', 0, 0.47, 0.183);
  // Assigns another material to this mesh instead of editing the one it has, which other pieces of
  // the same colour may share.
  peto.material = kit.material(arquero ? '#716344' : '#777469', 0.48);
  kit.caja(g, 0.25, 0.035, 0.055, ORO, 0, 0.35, 0.19);
  for (const x of [-0.07, 0.07]) kit.esfera(g, 0.022, '#f1d98c', x, 0.47, 0.21);
  kit.caja(g, 0.045, 0.42, 0.045, '#b59a6b', -0.04, 0.5, 0.17).rotation.z = -0.48;

  const piernas = [-0.1, 0.1].map((x) => {
    // A leg 0.3 high centred at 0.15 stands exactly on the ground. The boot is its child, so it
    // follows the swing.
    const pierna = vestir(kit.caja(g, 0.11, 0.3, 0.12, '#443e37', x, 0.15, 0), '#443e37');
    kit.caja(pierna, 0.14, 0.1, 0.2, '#382b21', 0, -0.08, 0.04);
    return pierna;
  });

  if (tipo === 'constructor') {
    kit.caja(g, 0.24, 0.18, 0.04, '#745039', 0, 0.48, 0.2);
    kit.caja(g, 0.1, 0.08, 0.06, '#8b6846', -0.14, 0.27, 0.16);
    // The tool hangs from the arm, so it swings too; its head at 0.06 lies at height 0.5 in the
    // figure.
    kit.caja(brazo, 0.06, 0.48, 0.06, '#584128', 0.08, -0.15, 0);
    kit.caja(brazo, 0.23, 0.09, 0.1, '#929b97', 0.08, 0.06, 0);
  } else if (arquero) {
    const abajo = [-0.3, 0.2, -0.08] as const;
    // Both limbs of the bow meet at this point, 0.08 further out than the two ends, while the
    // string runs straight between the ends.
    const medio = [-0.38, 0.52, -0.08] as const;
    const arriba = [-0.3, 0.85, -0.08] as const;
    viga(t, g, abajo, medio, 0.04, '#b08a5b');
    viga(t, g, medio, arriba, 0.04, '#b08a5b');
    viga(t, g, abajo, arriba, 0.015, '#e1d0a6');
    kit.cilindro(g, 0.07, 0.07, 0.35, '#765637', 0.12, 0.57, -0.16, 8);
  } else {
    // Everyone but builders and archers gets a shield and blade, goblins and heroes included; the
    // heroes' pieces below are added on top.
    escudo(t, g, -0.25, 0.42, 0.12, tipo === 'espadachin' ? '#2f6fd6' : '#547382');
    kit.caja(g, 0.055, 0.42, 0.04, ACERO, 0.29, 0.36, 0.1);
    kit.caja(g, 0.15, 0.035, 0.05, ORO, 0.29, 0.23, 0.1);
  }

  if (tipo === 'reyNordico') {
    for (const x of [-0.12, 0, 0.12]) kit.caja(g, 0.05, 0.16, 0.05, '#e5c24a', x, 1.03, 0);
    kit.caja(g, 0.34, 0.06, 0.12, '#e5c24a', 0, 0.98, 0);
    kit.caja(g, 0.05, 0.34, 0.05, '#795639', 0.31, 0.5, 0.03);
    kit.caja(g, 0.28, 0.06, 0.07, ACERO, 0.31, 0.67, 0.03);
  } else if (tipo === 'reinaNocturna') {
    kit.caja(g, 0.42, 0.08, 0.12, '#251b3b', 0, 0.98, 0);
    for (const x of [-0.15, 0.15]) kit.caja(g, 0.05, 0.2, 0.05, '#a58ce4', x, 1.1, 0);
    kit.esfera(g, 0.06, '#8de1e0', 0, 0.78, 0.13);
  }

  // `userData` is untyped, so renaming one of these keys raises no compile error where it is read.
  g.userData.brazo = brazo;
  g.userData.pierna1 = piernas[0];
  g.userData.pierna2 = piernas[1];
  return g;
}

/** A wheeled siege engine, facing +X: a ram, a catapult or a trebuchet. Not animated. */
export function maquinaAsedio(t: Taller, tipo: string): T.Group {
  const { kit } = t;
  const g = new t.T.Group();
  kit.caja(g, 0.75, 0.2, 0.5, '#765637', 0, 0.35, 0);
  for (const x of [-0.28, 0.28])
    for (const z of [-0.28, 0.28]) {
      // A cylinder stands along Y, so a quarter turn about X lays it along the axle. Radius and
      // centre height are both 0.18, which puts the wheel on the ground.
      kit.cilindro(g, 0.18, 0.18, 0.09, '#483629', x, 0.18, z, 10).rotation.x = Math.PI / 2;
      kit.cilindro(g, 0.06, 0.06, 0.1, '#b39b74', x, 0.18, z, 8).rotation.x = Math.PI / 2;
    }
  if (tipo === 'ariete') {
    kit.caja(g, 0.95, 0.18, 0.18, '#987553', 0, 0.7, 0);
    for (const x of [-0.25, 0.25]) kit.caja(g, 0.09, 0.5, 0.09, '#5a412e', x, 0.56, 0);
    // The head spans X 0.39 to 0.51, covering the beam's end at 0.475 and reaching just past it.
    kit.caja(g, 0.12, 0.23, 0.23, '#929b97', 0.45, 0.7, 0);
    return g;
  }
  const trabuco = tipo === 'trabuco';
  kit.caja(g, 0.12, 0.7, 0.12, '#5a412e', 0, 0.7, 0);
  // A positive turn raises the +X end and a negative one the -X end. The stone must change sides
  // with it: at 0.38 or -0.26 the arm's centre line is near height 1.18, inside the ball of radius
  // 0.14 at 1.12.
  kit.caja(g, 0.8, 0.1, 0.1, '#987553', 0.08, 1.0, 0).rotation.z = trabuco ? 0.55 : -0.5;
  viga(t, g, [-0.3, 0.44, 0], [0, 0.95, 0], 0.07, '#ad8d65');
  kit.esfera(g, 0.14, '#777469', trabuco ? 0.38 : -0.26, 1.12, 0);
  return g;
}

/** A troop of the given type: a siege engine, a goblin when it fights for the goblins, or a figure. */
export function unidad(t: Taller, telas: Texturas, tipo: string, duende = false): T.Group {
  // Siege types are tested first, so a goblin catapult is still a catapult, while a goblin
  // `arquero` becomes a plain `duende` and loses its bow.
  if (ASEDIO.has(tipo)) return maquinaAsedio(t, tipo);
  return persona(t, telas, duende ? 'duende' : tipo);
}
