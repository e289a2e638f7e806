/*
 * Draws troops, heroes, siege engines and builders as flat shapes in local coordinates, with the
 * feet near the origin and y negative upwards. A troop's type selects a siege routine or the
 * shared infantry routine, and the pose is computed once from the time and passed along as one
 * record. No state is kept between frames, so the same arguments give the same picture. The entry
 * points save and restore the context around the translation and mirroring, which leaves the inner
 * routines free to ignore position and direction.
 */
import { coserTela, disco, elipse, linea, poli, rect, rectRedondo, sombra } from './primitives.js';
import type { Ctx } from './canvas.js';

const PIEL = '#f0c08a';
const INFANTERIA = new Set(['espadachin', 'arquero', 'reyNordico', 'reinaNocturna']);
// A map, so that inherited names such as "constructor" are no siege engine.
const ASEDIO = new Map<string, (c: Ctx, f: Figura) => void>([
  ['ariete', dibujarAriete],
  ['catapulta', dibujarCatapulta],
  ['trabuco', dibujarTrabuco],
]);

/** Everything a figure's pose is made of, all taken from the time t. */
interface Figura {
  t: number;
  /**
   * The side's or hero's cloth colour, used for the body, the shield and the siege engines' band.
   */
  tela: string;
  enemigo: boolean;
  atacando: boolean;
  /**
   * Angular speed of the steps in radians a second: 10 idle, 14 attacking.
   */
  ritmo: number;
  /**
   * Horizontal swing of the feet, from −3.5 to 3.5; the two legs take it with opposite signs.
   */
  paso: number;
  /**
   * Upward lift of the body, from 0 to 1.6. It is never negative, so the body does not sink below
   * its resting height.
   */
  bote: number;
  /**
   * Weapon swing from −0.9 to 0.9, and 0 when not attacking. The sword adds it as an angle, and
   * the bow uses its absolute value as a pull.
   */
  golpe: number;
}

/**
 * Heroes ignore the side. An archer also gets a side colour here, but the infantry routine dresses
 * it in green instead.
 */
export function colorTela(tipo: string, enemigo: boolean): string {
  if (tipo === 'reyNordico') return '#8d4a36';
  if (tipo === 'reinaNocturna') return '#503d7c';
  return enemigo ? '#8a2fc0' : '#2f6fd6';
}

/**
 * One troop or hero standing on (x, y), facing right for dir 1 and mirrored for dir −1.
 * Idle troops still step on the spot; attacking quickens the rhythm and swings the weapon.
 */
export function dibujarUnidad(
  c: Ctx,
  tipo: string,
  x: number,
  y: number,
  t: number,
  dir?: number,
  enemigo?: boolean,
  atacando?: boolean,
): void {
  const asedio = ASEDIO.get(tipo);
  // An unknown type leaves before the save, so the context is not touched at all.
  if (!asedio && !INFANTERIA.has(tipo)) return;
  const ritmo = atacando ? 14 : 10;
  const f: Figura = {
    t,
    tela: colorTela(tipo, !!enemigo),
    enemigo: !!enemigo,
    atacando: !!atacando,
    ritmo,
    paso: 3.5 * Math.sin(ritmo * t),
    bote: 1.6 * Math.abs(Math.sin(ritmo * t)),
    golpe: atacando ? 0.9 * Math.sin(14 * t) : 0,
  };
  c.save();
  c.translate(x, y);
  // The mirror comes after the translation, so it flips the figure about its own x and not about
  // the canvas origin.
  if (dir !== undefined && dir < 0) c.scale(-1, 1);
  if (asedio) asedio(c, f);
  else dibujarInfante(c, tipo, f);
  c.restore();
}

function dibujarInfante(c: Ctx, tipo: string, f: Figura): void {
  // Everything above the legs subtracts the lift b, while the hips, feet and shadow stay where
  // they are; a new body part has to subtract it too.
  const b = f.bote;
  const arquero = tipo === 'arquero';
  sombra(c, 0, 1, 10, 4, 0.3);
  linea(
    c,
    [
      [-3, -9],
      [-3 + f.paso, 0],
    ],
    '#3b2a20',
    3.2,
    'round',
  );
  linea(
    c,
    [
      [3, -9],
      [3 - f.paso, 0],
    ],
    '#3b2a20',
    3.2,
    'round',
  );
  rectRedondo(c, -6.5, -22 - b, 13, 14, 3, arquero ? '#2e7d4f' : f.tela);
  coserTela(c, -6.5, -22 - b, 13, 14);

  // The gradient's ends carry the lift as well, otherwise the shine would slide over the
  // breastplate as the body bobs.
  const peto = c.createLinearGradient(-5, -20 - b, 5, -8 - b);
  peto.addColorStop(0, '#e1c981');
  peto.addColorStop(0.35, arquero ? '#756342' : '#7f8e98');
  peto.addColorStop(1, '#38434c');
  poli(
    c,
    [
      [-4.5, -19 - b],
      [4.5, -19 - b],
      [3.5, -9 - b],
      [0, -7 - b],
      [-3.5, -9 - b],
    ],
    peto,
  );
  // This strokes the path poli has just left on the context, so nothing that starts a new path may
  // come between the two.
  c.strokeStyle = '#dfc16c';
  c.lineWidth = 0.8;
  c.stroke();
  disco(c, -2.5, -16 - b, 0.7, '#fff0a8');
  disco(c, 2.5, -16 - b, 0.7, '#fff0a8');
  rect(c, -6.5, -13 - b, 13, 2.5, '#5a3a1e');
  disco(c, 0, -27 - b, 6, PIEL);

  // The archer shares the body but leaves before the helmet, plume, shield and sword.
  if (arquero) return dibujarEquipoArquero(c, f);

  c.beginPath();
  c.arc(0, -28 - b, 6.6, Math.PI, Math.PI * 2);
  c.closePath();
  c.fillStyle = '#c9d1d8';
  c.fill();
  rect(c, -6.6, -28 - b, 13.2, 2, '#c9d1d8');
  if (tipo === 'reyNordico') {
    linea(
      c,
      [
        [-5, -31 - b],
        [-4, -39 - b],
        [0, -34 - b],
        [4, -40 - b],
        [5, -31 - b],
      ],
      '#e5c24a',
      2.2,
    );
  } else if (tipo === 'reinaNocturna') {
    poli(
      c,
      [
        [-7, -28 - b],
        [-5, -38 - b],
        [0, -33 - b],
        [5, -38 - b],
        [7, -28 - b],
      ],
      '#251b3b',
    );
  }
  // With the shield's two ellipses this is drawn over the helmet and any crown; the plume's colour
  // marks the side even for heroes, whose cloth does not.
  elipse(c, -1, -35.5 - b, 2.2, 4.5, f.enemigo ? '#d4a62a' : '#d9402f', -0.4);
  elipse(c, -8, -17 - b, 5.5, 7, '#e5c24a');
  elipse(c, -8, -17 - b, 3.4, 5, f.tela);

  c.save();
  // The origin moves to the hand, so the blade, which reaches 17 upwards from it, turns about the
  // grip.
  c.translate(7, -17 - b);
  c.rotate(-0.9 + f.golpe);
  rect(c, -1.5, -17, 3, 17, '#e6ecf0');
  rect(c, -4, -1.5, 8, 3, '#a67f18');
  c.restore();
}

function dibujarEquipoArquero(c: Ctx, f: Figura): void {
  const b = f.bote;
  c.beginPath();
  c.arc(0, -28 - b, 6.8, 0.95 * Math.PI, 2.05 * Math.PI);
  c.closePath();
  c.fillStyle = '#2e7d4f';
  c.fill();
  poli(
    c,
    [
      [-6.8, -28 - b],
      [0, -37 - b],
      [6.8, -28 - b],
    ],
    '#2e7d4f',
  );
  c.beginPath();
  c.arc(9, -19 - b, 10, -1.25, 1.25);
  c.strokeStyle = '#7a4a22';
  c.lineWidth = 2.4;
  c.lineCap = 'butt';
  c.stroke();
  // The pull runs from 3 to 5.7 while attacking. The middle of the string moves back by all of it
  // and the ends by half.
  const d = f.atacando ? 3 + 3 * Math.abs(f.golpe) : 0;
  linea(
    c,
    [
      [13.8 - d / 2, -28.4 - b],
      [9 - d, -19 - b],
      [13.8 - d / 2, -9.6 - b],
    ],
    '#eee',
    1,
  );
  rect(c, -9, -25 - b, 4, 11, '#6b4426');
}

function rueda(c: Ctx, x: number, y: number, r: number): void {
  disco(c, x, y, r, '#3b2a20');
}

function dibujarAriete(c: Ctx, f: Figura): void {
  sombra(c, 0, 4, 24, 8, 0.3);
  for (const dx of [-14, -4, 6, 16]) {
    linea(
      c,
      [
        [dx, -6],
        [dx + 3 * Math.sin(f.ritmo * f.t + dx), 3],
      ],
      '#3b2a20',
      3,
    );
  }
  // The log and its head slide up to 7 either way; the roof, band and wheels do not use e and stay
  // still.
  const e = f.atacando ? 7 * Math.sin(8 * f.t) : 0;
  rectRedondo(c, -24 + e, -14, 50, 8, 4, '#6b4426');
  rect(c, -22 + e, -13, 46, 3, '#8a5a30');
  poli(
    c,
    [
      [26 + e, -15],
      [34 + e, -10],
      [26 + e, -5],
    ],
    '#5c636b',
  );
  poli(
    c,
    [
      [-22, -16],
      [0, -34],
      [22, -16],
    ],
    '#a8642e',
    'rgba(0,0,0,.35)',
  );
  // A lighter facet over the left of the roof, sharing its ridge and left corner.
  poli(
    c,
    [
      [-22, -16],
      [0, -34],
      [-4, -16],
    ],
    '#c27a3c',
  );
  rect(c, -4, -26, 8, 4, f.tela);
  rueda(c, -18, -1, 5);
  rueda(c, 16, -1, 5);
}

function dibujarCatapulta(c: Ctx, f: Figura): void {
  sombra(c, 0, 5, 26, 9, 0.3);
  rectRedondo(c, -22, -14, 44, 9, 3, '#7a4f2a');
  rect(c, -20, -13, 40, 3, '#9a6a3a');
  for (const s of [-1, 1]) {
    linea(
      c,
      [
        [8 * s, -14],
        [2 * s, -30],
      ],
      '#5a3a1e',
      4,
    );
  }
  c.save();
  c.translate(0, -28);
  // At rest the cup end is tilted up by 0.5 radians. Attacking sweeps the arm from −1.6 to 0.6,
  // negative angles lifting the right end.
  c.rotate(f.atacando ? -0.5 + 1.1 * Math.sin(6 * f.t) : -0.5);
  linea(
    c,
    [
      [-14, 0],
      [20, 0],
    ],
    '#8a5a30',
    4,
  );
  disco(c, 20, 0, 6, '#4a2f16');
  disco(c, 20, -5, 4.5, '#8d9399');
  // The wheels and the band belong to the frame, so the arm's rotation has to end here.
  c.restore();
  for (const s of [-1, 1]) {
    rueda(c, 14 * s, -2, 6);
    disco(c, 14 * s, -2, 2.4, '#6b4a28');
  }
  rect(c, -4, -12, 8, 4, f.tela);
}

function dibujarTrabuco(c: Ctx, f: Figura): void {
  sombra(c, 0, 5, 30, 10, 0.3);
  rectRedondo(c, -26, -10, 52, 8, 3, '#6b4426');
  for (const s of [-1, 1]) {
    linea(
      c,
      [
        [14 * s, -8],
        [2 * s, -46],
      ],
      '#5a3a1e',
      5,
    );
  }
  linea(
    c,
    [
      [-8, -26],
      [8, -26],
    ],
    '#5a3a1e',
    3,
  );
  c.save();
  c.translate(0, -44);
  // The counterweight, sling and stone are all drawn in this turned frame and swing rigidly with
  // the arm, by up to 0.9 radians either way.
  c.rotate(f.atacando ? 0.9 * Math.sin(4 * f.t) : -0.2);
  linea(
    c,
    [
      [-8, -4],
      [32, 6],
    ],
    '#8a5a30',
    4,
  );
  rect(c, -16, -9, 11, 14, '#4a4f58');
  linea(
    c,
    [
      [32, 6],
      [36, 18],
    ],
    '#d8cfae',
    1.5,
  );
  disco(c, 36, 20, 4, '#8d9399');
  c.restore();
  rueda(c, -18, -2, 6);
  rueda(c, 18, -2, 6);
  rect(c, -4, -12, 8, 4, f.tela);
}

const CAMISAS = ['#ae613f', '#527f78', '#967149', '#705a85'];

/** A builder with a hammer; while working the hammer swings and strikes sparks at the top of the swing. */
export function dibujarConstructor(
  c: Ctx,
  x: number,
  y: number,
  t: number,
  indice: number,
  trabajando?: boolean,
): void {
  // NaN becomes 0 and a fraction is cut off, so the index can be used for both the phase and the
  // shirt.
  const i = Math.trunc(indice) || 0;
  // Adding the index to the phase keeps neighbouring builders from hammering in step.
  const golpe = trabajando ? Math.sin(7 * t + i) : 0;
  // The second remainder keeps negative indices in range: −1 gives −1 + 4 = 3, the last shirt.
  const camisa = CAMISAS[((i % 4) + 4) % 4];
  c.save();
  c.translate(x, y);
  sombra(c, 2, 1, 13, 5, 0.35);
  for (const s of [-1, 1]) {
    linea(
      c,
      [
        [4 * s, -10],
        [5 * s, 0],
      ],
      '#392b23',
      4,
      'round',
    );
  }
  rectRedondo(c, -8, -27, 16, 18, 4, camisa);
  rect(c, -8, -15, 16, 3, '#4b3426');
  disco(c, 0, -32, 7, '#e3b18a');
  c.beginPath();
  c.arc(0, -35, 7, Math.PI, Math.PI * 2);
  c.closePath();
  c.fillStyle = '#594232';
  c.fill();
  rect(c, -7, -36, 14, 3, '#a9b0a7');

  linea(
    c,
    [
      [6, -23],
      [13, -22 - 4 * golpe],
    ],
    '#d5a282',
    4,
  );
  c.save();
  // The hammer's pivot uses the same 4 · golpe as the end of the arm, so the two rise and fall
  // together.
  c.translate(13, -23 - 4 * golpe);
  c.rotate(trabajando ? -0.5 + 0.75 * golpe : 0.3);
  linea(
    c,
    [
      [0, 2],
      [0, -15],
    ],
    '#68462d',
    3,
  );
  rect(c, -6, -18, 12, 6, '#949d9c');
  c.restore();

  // The sine exceeds 0.8 for about a fifth of each cycle, so the sparks flash for roughly 0.18
  // seconds.
  if (trabajando && golpe > 0.8) {
    c.beginPath();
    c.moveTo(18, -30);
    c.lineTo(23, -34);
    c.moveTo(20, -27);
    c.lineTo(25, -27);
    c.strokeStyle = '#f4d57b';
    c.lineWidth = 2;
    c.lineCap = 'butt';
    c.stroke();
  }
  c.restore();
}
