/**
 * Every sound of the game as synthesiser notes: short effects for what the player does
 * and what happens by itself, and two short loops, one for the village and one for
 * battle, kept quieter than the effects.
 */
import type { IdSonido, PistaMusica } from './ids.js';
import { hz, type Forma, type Nota, type Sonido } from './sintesis.js';

/** Notes one after another: each entry a MIDI note (or null for a rest) lasting `paso` seconds. */
function linea(
  notas: readonly (number | null)[],
  paso: number,
  forma: Forma,
  v: number,
  t0 = 0,
  largo = 0.9,
): Nota[] {
  const r: Nota[] = [];
  notas.forEach((m, i) => {
    // A rest is never pushed but still counts in `i`, so the notes after it keep their place in
    // time. The check is against null, so MIDI note 0 would still sound. A `largo` above 1 makes
    // each note run into the next: `obra`, with steps of 0.09 s and `largo` 1.6, starts notes at
    // 0, 0.09, 0.18 and 0.27 s, each 0.144 s long.
    if (m !== null) r.push({ t: t0 + i * paso, d: paso * largo, f: hz(m), forma, v, a: 0.01 });
  });
  return r;
}

/**
 * Lays `veces` copies of a pattern end to end, `cada` seconds apart. `cada` is the full length of
 * the pattern, rests included, and not the end of its last note; a smaller value would make the
 * copies overlap.
 */
function repetir(notas: readonly Nota[], veces: number, cada: number): Nota[] {
  const r: Nota[] = [];
  // Each note is spread into a new object with only its start moved, so the pattern passed in
  // stays unchanged.
  for (let k = 0; k < veces; k++) for (const n of notas) r.push({ ...n, t: n.t + k * cada });
  return r;
}

/**
 * Two notes five semitones apart, the second starting 0.01 s before the first ends so that no gap
 * is heard. `compra` adds its own third note at 0.16 s, while the second still sounds.
 */
const moneda = (base: number): Nota[] => [
  { t: 0, d: 0.07, f: hz(base), forma: 'cuadrada', v: 0.22 },
  { t: 0.06, d: 0.16, f: hz(base + 5), forma: 'cuadrada', v: 0.22 },
];

/**
 * The Record type makes a missing sound id a compile error. Where a `linea` run leads into notes
 * written by hand, their start is the run's count times its step: 3 × 0.11 = 0.33 s in `tropas`, 3
 * × 0.13 = 0.39 s in `victoria`. Changing a run's step or count means moving those starts too.
 */
export const SONIDOS: Record<IdSonido, Sonido> = {
  toque: { notas: [{ t: 0, d: 0.05, f: 1300, f2: 900, forma: 'triangulo', v: 0.35, a: 0.002 }] },
  oro: { notas: moneda(83) },
  comida: {
    notas: [
      { t: 0, d: 0.09, f: 420, f2: 640, forma: 'triangulo', v: 0.4 },
      { t: 0.08, d: 0.14, f: 520, f2: 860, forma: 'triangulo', v: 0.35 },
    ],
  },
  gemas: {
    notas: [
      { t: 0, d: 0.12, f: hz(91), forma: 'seno', v: 0.35 },
      { t: 0.07, d: 0.14, f: hz(95), forma: 'seno', v: 0.3 },
      { t: 0.14, d: 0.22, f: hz(98), forma: 'seno', v: 0.3 },
    ],
  },
  colocar: { notas: [{ t: 0, d: 0.12, f: 300, f2: 520, forma: 'triangulo', v: 0.4 }] },
  construir: {
    notas: [
      { t: 0, d: 0.09, f: 160, forma: 'ruido', v: 0.35, a: 0.001 },
      { t: 0, d: 0.16, f: 150, f2: 90, forma: 'seno', v: 0.6 },
      { t: 0.14, d: 0.09, f: 160, forma: 'ruido', v: 0.3, a: 0.001 },
      { t: 0.14, d: 0.16, f: 150, f2: 90, forma: 'seno', v: 0.5 },
    ],
  },
  obra: { notas: linea([72, 76, 79, 84], 0.09, 'triangulo', 0.4, 0, 1.6) },
  tropas: {
    notas: [
      ...linea([67, 67, 72], 0.11, 'cuadrada', 0.18),
      { t: 0.33, d: 0.3, f: hz(76), forma: 'cuadrada', v: 0.2 },
    ],
  },
  desplegar: {
    notas: [
      { t: 0, d: 0.14, f: 800, f2: 3000, forma: 'ruido', v: 0.25 },
      { t: 0, d: 0.12, f: 220, f2: 110, forma: 'seno', v: 0.45 },
    ],
  },
  golpe: {
    notas: [
      { t: 0, d: 0.08, f: 2500, f2: 600, forma: 'ruido', v: 0.35, a: 0.001 },
      { t: 0, d: 0.06, f: 180, f2: 80, forma: 'cuadrada', v: 0.15, a: 0.001 },
    ],
  },
  derribo: {
    notas: [
      { t: 0, d: 0.7, f: 900, f2: 80, forma: 'ruido', v: 0.6, a: 0.002 },
      { t: 0, d: 0.5, f: 90, f2: 35, forma: 'seno', v: 0.7, a: 0.002 },
    ],
  },
  hechizo: {
    notas: [
      { t: 0, d: 0.5, f: 300, f2: 1800, forma: 'sierra', v: 0.15 },
      { t: 0.05, d: 0.45, f: 450, f2: 2400, forma: 'seno', v: 0.25 },
      { t: 0.2, d: 0.4, f: 5000, f2: 1500, forma: 'ruido', v: 0.12 },
    ],
  },
  victoria: {
    notas: [
      ...linea([72, 76, 79], 0.13, 'cuadrada', 0.2),
      { t: 0.39, d: 0.7, f: hz(84), forma: 'cuadrada', v: 0.22 },
      { t: 0.39, d: 0.7, f: hz(76), forma: 'triangulo', v: 0.3 },
      { t: 0.39, d: 0.7, f: hz(60), forma: 'triangulo', v: 0.35 },
    ],
  },
  derrota: {
    notas: [
      ...linea([67, 63, 60], 0.2, 'triangulo', 0.35),
      { t: 0.6, d: 0.7, f: hz(55), f2: hz(53), forma: 'triangulo', v: 0.4 },
    ],
  },
  aviso: {
    notas: [
      { t: 0, d: 0.12, f: hz(81), forma: 'seno', v: 0.35 },
      { t: 0.1, d: 0.2, f: hz(88), forma: 'seno', v: 0.3 },
    ],
  },
  logro: {
    notas: [
      ...linea([79, 84, 88], 0.08, 'triangulo', 0.35),
      { t: 0.24, d: 0.45, f: hz(91), forma: 'triangulo', v: 0.35 },
      { t: 0.24, d: 0.45, f: hz(96), forma: 'seno', v: 0.2 },
    ],
  },
  compra: { notas: [...moneda(88), { t: 0.16, d: 0.2, f: hz(100), forma: 'seno', v: 0.2 }] },
  visita: {
    notas: [
      { t: 0, d: 0.25, f: hz(76), forma: 'seno', v: 0.35 },
      { t: 0.22, d: 0.35, f: hz(72), forma: 'seno', v: 0.35 },
    ],
  },
};

/**
 * The village tune takes 32 of these steps and the bass 16 of double length, so both fill 9.6 s.
 * Adding entries to one line alone would break that match.
 */
const PASO_ALDEA = 0.3;
/**
 * The battle parts all fill 24 of these steps: the bass 3 × 8, the drum and the snare 12 × 2 each.
 * Drum and snare note lengths are fixed in seconds, so a new step changes their spacing but not
 * how long they sound.
 */
const PASO_BATALLA = 0.15;

/** A calm pentatonic tune over a slow bass: 32 steps of 0.3 s, 9.6 s before it starts over. */
const ALDEA: Sonido = {
  notas: [
    ...linea(
      [48, null, null, null, 55, null, null, null, 45, null, null, null, 52, null, null, null],
      PASO_ALDEA * 2,
      'triangulo',
      0.35,
      0,
      1.8,
    ),
    ...linea(
      [
        72,
        null,
        76,
        79,
        null,
        76,
        74,
        null,
        72,
        null,
        69,
        72,
        null,
        null,
        74,
        null,
        76,
        null,
        79,
        81,
        null,
        79,
        76,
        null,
        74,
        null,
        72,
        74,
        null,
        null,
        72,
        null,
      ],
      PASO_ALDEA,
      'seno',
      0.22,
      0,
      1.4,
    ),
  ],
};

/** A driving loop: a square bass ostinato, a drum on every beat and a snare between, 3.6 s. */
const BATALLA: Sonido = {
  notas: [
    ...repetir(
      linea([45, 45, 57, 45, 48, 45, 55, 43], PASO_BATALLA, 'cuadrada', 0.12, 0, 0.8),
      3,
      8 * PASO_BATALLA,
    ),
    ...repetir([{ t: 0, d: 0.14, f: 120, f2: 45, forma: 'seno', v: 0.5, a: 0.002 }], 12, 2 * PASO_BATALLA),
    ...repetir(
      [{ t: PASO_BATALLA, d: 0.08, f: 6000, f2: 2000, forma: 'ruido', v: 0.12, a: 0.001 }],
      12,
      2 * PASO_BATALLA,
    ),
  ],
};

/**
 * A new track needs an entry here and in the table of lengths below. The length can't be read from
 * the notes, since a closing rest leaves none: the village's last note ends at 9.42 s, but its
 * loop lasts 9.6 s. The notes are listed part by part, not sorted by start time.
 */
export const MUSICAS: Record<PistaMusica, Sonido> = { aldea: ALDEA, batalla: BATALLA };
/** Each loop's length: a loop restarts after exactly this many seconds, rests at its end included. */
export const DURACION_MUSICA: Record<PistaMusica, number> = {
  aldea: 32 * PASO_ALDEA,
  batalla: 24 * PASO_BATALLA,
};
