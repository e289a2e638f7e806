/**
 * A small synthesiser: a sound is a list of notes, each an oscillator or a noise source
 * under a short envelope, rendered to samples. Pure and deterministic (the noise comes
 * from a seeded generator), so the same sound always renders to the same samples.
 */

export type Forma = 'seno' | 'cuadrada' | 'sierra' | 'triangulo' | 'ruido';

export interface Nota {
  /** Start, seconds from the sound's beginning. */
  t: number;
  /** Length in seconds, envelope included. */
  d: number;
  /** Frequency in Hz at the start; for noise, how often a new random value is drawn. */
  f: number;
  /** Frequency at the end, reached by an exponential glide; the start frequency when absent. */
  f2?: number;
  forma?: Forma;
  /** Peak level, 0 to 1. */
  v?: number;
  /** Attack in seconds. */
  a?: number;
}

export interface Sonido {
  notas: readonly Nota[];
}

export function duracionSonido(s: Sonido): number {
  let fin = 0;
  for (const n of s.notas) fin = Math.max(fin, n.t + n.d);
  return fin;
}

export function muestrasDe(s: Sonido, frecuenciaMuestreo: number): number {
  return Math.max(1, Math.ceil(duracionSonido(s) * frecuenciaMuestreo));
}

/** MIDI note number to Hz. */
export function hz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

function onda(forma: Forma, fase: number): number {
  const x = fase - Math.floor(fase);
  switch (forma) {
    case 'cuadrada':
      return x < 0.5 ? 1 : -1;
    case 'sierra':
      return 2 * x - 1;
    case 'triangulo':
      return 1 - 4 * Math.abs(x - 0.5);
    default:
      return Math.sin(2 * Math.PI * x);
  }
}

/**
 * Renders the sound at a sample rate into `destino` (made when not given), mixing every
 * note into it; a mix louder than full scale is brought down, never up.
 */
export function renderizar(s: Sonido, frecuenciaMuestreo: number, destino?: Float32Array): Float32Array {
  const salida = destino ?? new Float32Array(muestrasDe(s, frecuenciaMuestreo));
  const largo = salida.length;
  salida.fill(0);
  let semilla = 0x2f6b4c1d;
  for (const n of s.notas) {
    const forma = n.forma ?? 'seno';
    const nivel = n.v ?? 0.5;
    const inicio = Math.floor(n.t * frecuenciaMuestreo);
    const cuantas = Math.max(1, Math.floor(n.d * frecuenciaMuestreo));
    const ataque = Math.max(1, Math.floor((n.a ?? 0.005) * frecuenciaMuestreo));
    const f2 = n.f2 ?? n.f;
    let fase = 0;
    let ruido = 0;
    let faseRuido = 1;
    for (let i = 0; i < cuantas && inicio + i < largo; i++) {
      const x = i / cuantas;
      const f = n.f * (f2 / n.f) ** x;
      let v: number;
      if (forma === 'ruido') {
        faseRuido += f / frecuenciaMuestreo;
        if (faseRuido >= 1) {
          faseRuido -= Math.floor(faseRuido);
          semilla ^= semilla << 13;
          semilla ^= semilla >>> 17;
          semilla ^= semilla << 5;
          ruido = ((semilla >>> 0) / 4294967295) * 2 - 1;
        }
        v = ruido;
      } else {
        v = onda(forma, fase);
        fase += f / frecuenciaMuestreo;
      }
      // A quick rise, then a fall that reaches silence exactly at the note's end.
      const env = i < ataque ? i / ataque : (1 - (i - ataque) / Math.max(1, cuantas - ataque)) ** 2;
      salida[inicio + i] += v * env * nivel;
    }
  }
  let pico = 0;
  for (let i = 0; i < largo; i++) pico = Math.max(pico, Math.abs(salida[i]));
  if (pico > 0.95) {
    const k = 0.95 / pico;
    for (let i = 0; i < largo; i++) salida[i] *= k;
  }
  return salida;
}
