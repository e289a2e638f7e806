/*
 * Draws the dragon from a phase, a colour and a time, keeping no state between frames. Phase 0
 * takes a separate path to a motionless egg; other phases share one body, shrunk by the growth
 * scale and animated by a bob and a wing beat. The body is layered from the wings through tail and
 * belly to the head and fine markings, each covering what came before. The entry point owns the
 * save and restore, so the helpers draw around a local origin.
 */
import { linea, poli } from './primitives.js';
import type { Ctx } from './canvas.js';

const CONTORNO = '#303039';
const HUESO = '#e1cba0';

/** The dragon's growth scale: 0.625 as a hatchling, 1 as an adult. */
export function escalaDragon(fase: number): number {
  // Each phase adds 0.075: phase 3 gives 0.775.
  return 0.55 + 0.075 * fase;
}

/** The dragon facing right, from the egg (phase 0) to the adult (phase 6), tinted by its element. */
export function dibujarDragon(c: Ctx, x: number, y: number, t: number, color = '#729989', fase = 6): void {
  c.save();
  c.translate(x, y);
  if (fase === 0) {
    dibujarHuevo(c, color);
  } else {
    const s = escalaDragon(fase);
    c.scale(s, s);
    // Coming after the scale, the bob shrinks with the dragon: 2 pixels for an adult, 1.25 at
    // phase 1.
    c.translate(0, 2 * Math.sin(2.5 * t));
    // The wings beat at twice the bob's frequency, with tips moving up to 9 either way.
    dibujarCuerpo(c, color, 9 * Math.sin(5 * t));
  }
  c.restore();
}

function dibujarHuevo(c: Ctx, color: string): void {
  const g = c.createRadialGradient(-5, -12, 1, 0, 0, 26);
  g.addColorStop(0, '#fff9e0');
  g.addColorStop(0.42, color);
  g.addColorStop(1, '#342f40');
  c.beginPath();
  c.ellipse(0, 0, 15, 22, 0, 0, Math.PI * 2);
  c.fillStyle = g;
  c.fill();
  linea(
    c,
    [
      [-11, 3],
      [-5, -1],
      [1, 3],
      [8, -3],
    ],
    'rgba(255,255,255,.55)',
    2,
  );
}

function dibujarCuerpo(c: Ctx, color: string, a: number): void {
  // Only the two upper points take the beat, so the wing flexes while its root stays on the body.
  // The other wing adds a where this one subtracts it, so one rises as the other falls.
  poli(
    c,
    [
      [-4, -2],
      [-20, -19 - a],
      [-37, -23 - a],
      [-29, -11],
      [-39, -5],
      [-23, -5],
      [-11, 5],
    ],
    color,
    CONTORNO,
  );
  poli(
    c,
    [
      [4, -1],
      [17, -21 + a],
      [32, -25 + a],
      [27, -11],
      [39, -6],
      [21, -6],
      [10, 5],
    ],
    color,
    CONTORNO,
  );
  c.beginPath();
  // The main ribs end just inside the wing's edge and take the whole beat, to stay on the moving
  // membrane.
  c.moveTo(-8, 0);
  c.lineTo(-30, -18 - a);
  c.moveTo(8, 0);
  c.lineTo(28, -20 + a);
  c.strokeStyle = 'rgba(30,25,35,.55)';
  c.lineWidth = 1.5;
  c.lineCap = 'butt';
  c.stroke();
  c.beginPath();
  for (let i = 1; i <= 3; i++) {
    c.moveTo(-8, 0);
    // The finer ribs take 0.45 of the beat, since they end closer to the fixed root.
    c.lineTo(-9 - 6 * i, -7 - 3 * i - 0.45 * a);
    c.moveTo(8, 0);
    c.lineTo(9 + 5 * i, -8 - 3 * i + 0.45 * a);
  }
  // The colour and cap set for the main ribs still apply; only the width changes.
  c.lineWidth = 0.8;
  c.stroke();

  poli(
    c,
    [
      [-10, 2],
      [-25, 8],
      [-38, 5],
      [-32, 12],
      [-22, 12],
      [-8, 8],
    ],
    color,
    CONTORNO,
  );

  const vientre = c.createLinearGradient(0, -8, 0, 12);
  vientre.addColorStop(0, '#fff8d8');
  vientre.addColorStop(0.25, color);
  vientre.addColorStop(1, '#272632');
  c.beginPath();
  c.ellipse(0, 3, 15, 7, 0, 0, Math.PI * 2);
  c.fillStyle = vientre;
  c.fill();

  poli(
    c,
    [
      [-8, -2],
      [-4, -9],
      [0, -3],
      [4, -10],
      [8, -3],
      [12, -6],
      [14, 0],
    ],
    HUESO,
  );

  poli(
    c,
    [
      [10, -1],
      [17, -7],
      [24, -4],
      [28, 2],
      [20, 6],
      [12, 4],
    ],
    color,
    CONTORNO,
  );
  poli(
    c,
    [
      [16, -5],
      [15, -12],
      [20, -6],
    ],
    HUESO,
  );
  c.beginPath();
  c.arc(22, -1, 1.6, 0, Math.PI * 2);
  c.fillStyle = '#fff6a6';
  c.fill();
  c.beginPath();
  c.arc(22.5, -1, 0.7, 0, Math.PI * 2);
  c.fillStyle = '#20191b';
  c.fill();

  c.beginPath();
  c.moveTo(-4, 8);
  c.lineTo(-1, 13);
  c.lineTo(3, 13);
  c.moveTo(6, 7);
  c.lineTo(10, 12);
  c.lineTo(14, 12);
  c.strokeStyle = '#ead7ad';
  c.lineWidth = 1.3;
  c.stroke();

  c.beginPath();
  for (let i = 0; i < 4; i++) {
    c.moveTo(-8 + 4 * i, 1);
    c.lineTo(-6 + 4 * i, 4);
  }
  c.strokeStyle = 'rgba(255,244,208,.42)';
  c.lineWidth = 1;
  c.stroke();

  c.beginPath();
  for (let fila = 0; fila < 3; fila++) {
    for (let col = 0; col < 5; col++) {
      // Odd rows shift by 2, half the spacing of 4, so the scales interlock: row 0 starts at −8
      // and row 1 at −6.
      const sx = -8 + 4 * col + 2 * (fila % 2);
      const sy = -1 + 3 * fila;
      // Moving to the arc's own starting point keeps the path from joining each scale to the
      // previous one with a line.
      c.moveTo(sx + 2.2 * Math.cos(0.15), sy + 2.2 * Math.sin(0.15));
      c.arc(sx, sy, 2.2, 0.15, Math.PI - 0.15);
    }
  }
  c.strokeStyle = 'rgba(255,239,197,.3)';
  c.lineWidth = 0.8;
  c.stroke();
}
