/**
 * The economy's cost on the largest village the rules allow: every building type at its
 * limit for town hall 5, 400 of each decoration, 70 walls and a full training queue.
 * Prints the median of one frame's advance (16 ms of game time), of one frame's reading for
 * the feedback lines and sounds (a new reading next to the check that finds nothing new and
 * brings the last reading up to date), one load and one serialisation. Run with
 * `npx tsx bench/economy.bench.ts`.
 */
import { EDIFICIOS, TIPOS_EDIFICIO, TIPOS_UNIDAD, limiteEdificios } from '../game/catalogue.js';
import { avanzarEconomia } from '../game/economy.js';
import type { Edificio, Partida } from '../game/partida.js';
import { cargarPartida, nuevaPartida, serializarPartida } from '../game/save.js';
import { leerJuego, renovarLectura, sinCambios, type Vistazo } from '../game/sucesos.js';
import { PerformanceObserver } from 'node:perf_hooks';
import { AREA_MAX, AREA_MIN, LADO_TERRENO } from '../game/world.js';

/**
 * A fixed start time, passed on to the new game, the works, the queue and the loads, keeps these
 * inputs the same from run to run.
 */
const T0 = Date.UTC(2026, 0, 1);
const FRAME_MS = 1000 / 60;

function aldeaMaxima(): Partida {
  const p = nuevaPartida({ tipo: 'lumina', fase: 6 }, T0, () => 0);
  p.bloquesTerreno = [];
  for (let by = 0; by < LADO_TERRENO; by++)
    for (let bx = 0; bx < LADO_TERRENO; bx++) p.bloquesTerreno.push(`${bx},${by}`);
  p.comprasTerreno = p.bloquesTerreno.length - 9;
  p.constructores = 4;
  p.edificios = [{ tipo: 'ayuntamiento', x: 11, y: 11, nivel: 5, acum: 0, rotacion: 0, trabajo: null }];

  // Lay the rest out in rows over the whole land, each on free tiles.
  const lado = AREA_MAX - AREA_MIN;
  // One byte per tile, row by row; subtracting AREA_MIN from both coordinates makes the first tile
  // index 0.
  const ocupado = new Uint8Array(lado * lado);
  const marcar = (x: number, y: number, s: number) => {
    for (let j = 0; j < s; j++)
      for (let i = 0; i < s; i++) ocupado[(y + j - AREA_MIN) * lado + (x + i - AREA_MIN)] = 1;
  };
  const libre = (x: number, y: number, s: number) => {
    // Without this check a footprint past the right edge would wrap into the next row's bytes. The
    // low edges need none, since the scan starts at AREA_MIN.
    if (x + s > AREA_MAX || y + s > AREA_MAX) return false;
    for (let j = 0; j < s; j++)
      for (let i = 0; i < s; i++) if (ocupado[(y + j - AREA_MIN) * lado + (x + i - AREA_MIN)]) return false;
    return true;
  };
  // The town hall went into the list directly, so its tiles are marked here before anything is
  // placed.
  marcar(11, 11, 3);
  let cursor = 0;
  // The cursor is shared by all calls and only moves forward: cursor lado + 2 means x = AREA_MIN +
  // 2, y = AREA_MIN + 1. A gap passed over for a large building is not tried again for a smaller
  // one.
  const colocar = (e: Omit<Edificio, 'x' | 'y'>) => {
    const s = EDIFICIOS[e.tipo].s;
    for (; cursor < lado * lado; cursor++) {
      const x = AREA_MIN + (cursor % lado);
      const y = AREA_MIN + Math.floor(cursor / lado);
      if (libre(x, y, s)) {
        marcar(x, y, s);
        p.edificios.push({
          tipo: e.tipo,
          x,
          y,
          nivel: e.nivel,
          acum: e.acum,
          rotacion: e.rotacion,
          trabajo: e.trabajo,
        });
        return;
      }
    }
    throw new Error('the land is full');
  };

  // Doubles as the builder's number, so the four works get builders 0 to 3, matching
  // constructores.
  let obras = 0;
  for (const tipo of TIPOS_EDIFICIO) {
    if (tipo === 'ayuntamiento') continue;
    const cuantos = limiteEdificios(p, tipo);
    for (let i = 0; i < cuantos; i++) {
      const def = EDIFICIOS[tipo];
      const nivel = def.decoracion ? 1 : tipo === 'almacenComida' ? 10 : tipo === 'muro' ? 5 : 4;
      // Four producers are being upgraded, so the advance also walks running works.
      const trabajo =
        def.produce && obras < 4
          ? { tipo: 'mejora' as const, fin: T0 + 3_600_000, constructor: obras++ }
          : null;
      colocar({ tipo, nivel, acum: def.produce ? 10 : 0, rotacion: i % 4, trabajo });
    }
  }
  p.colaEntrenamiento = Array.from({ length: 100 }, (_, i) => ({
    tipo: TIPOS_UNIDAD[i % TIPOS_UNIDAD.length],
    fin: T0 + 3_600_000 + i * 5000,
  }));
  return p;
}

/**
 * Sorts a copy, leaving the samples in run order. For an even count it takes the upper middle one:
 * index 50 of 100.
 */
function mediana(muestras: number[]): number {
  const orden = [...muestras].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)];
}

/**
 * The nanosecond readings are subtracted as bigints, and only the small difference becomes a
 * number, in milliseconds.
 */
function medir(veces: number, paso: (i: number) => void): number[] {
  const muestras: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t = process.hrtime.bigint();
    paso(i);
    muestras.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return muestras;
}

// The page holds the record the loader made, so the advance is measured on that.
const partida = cargarPartida(serializarPartida(aldeaMaxima()), T0);
const porTipo = new Map<string, number>();
for (const e of partida.edificios) porTipo.set(e.tipo, (porTipo.get(e.tipo) ?? 0) + 1);
/**
 * Taken before the advances below, so the timed loads read the village as it stood at T0.
 */
const texto = serializarPartida(partida);

console.log(
  `Village: ${partida.edificios.length} buildings (${porTipo.get('muro')} walls, ${porTipo.get('caminoTierra')} of each decoration), ` +
    `${partida.colaEntrenamiento.length} units queued, save text ${(texto.length / 1024).toFixed(0)} KiB`,
);

/**
 * Each advance starts where the last ended. The 40,000 frames cover about 667 seconds of game
 * time, well short of the hour at which the first work and training end, so no completion falls
 * inside the timing.
 */
let ahora = T0;
const avance = () => {
  avanzarEconomia(partida, ahora, ahora + FRAME_MS);
  ahora += FRAME_MS;
};
// The first round is thrown away, leaving the engine time to optimise the code before the measured
// one.
medir(20_000, avance);
const avances = medir(20_000, avance);
const mAvance = mediana(avances);
/**
 * With 20,000 samples this is index 19,800 of the sorted copy.
 */
const p99 = [...avances].sort((a, b) => a - b)[Math.floor(avances.length * 0.99)];
console.log(
  `avanzarEconomia over 16 ms: median ${(mAvance * 1000).toFixed(1)} µs, p99 ${(p99 * 1000).toFixed(1)} µs, ` +
    `${((mAvance / FRAME_MS) * 100).toFixed(3)} % of a 16.7 ms frame`,
);

// The feedback's reading each frame: production only, so nothing to tell.
const vistazo: Vistazo = { colocando: false, visitantes: [], batalla: null };
const lectura = leerJuego(partida, vistazo);
const leer = () => {
  avance();
  leerJuego(partida, vistazo);
};
const comprobar = () => {
  avance();
  if (sinCambios(lectura, partida, vistazo)) renovarLectura(lectura, partida);
  else throw new Error('a frame of production alone needed a new reading');
};
/** Garbage collections while a pass runs, over `veces` frames. */
async function recolecciones(veces: number, paso: () => void): Promise<number> {
  let n = 0;
  const observador = new PerformanceObserver((lista) => (n += lista.getEntries().length));
  observador.observe({ entryTypes: ['gc'] });
  for (let i = 0; i < veces; i++) paso();
  // The observer hears of the last collections on a later turn.
  await new Promise((listo) => setTimeout(listo, 50));
  observador.disconnect();
  return n;
}
const sinLectura = mediana(medir(20_000, avance));
medir(20_000, leer);
const mLeer = mediana(medir(20_000, leer)) - sinLectura;
medir(20_000, comprobar);
const mComprobar = mediana(medir(20_000, comprobar)) - sinLectura;
const gcAvance = await recolecciones(20_000, avance);
const gcLeer = await recolecciones(20_000, leer);
const gcComprobar = await recolecciones(20_000, comprobar);
console.log(
  `feedback reading of a frame with nothing new, over the advance: new reading ${(mLeer * 1000).toFixed(1)} µs, ` +
    `check and update ${(mComprobar * 1000).toFixed(1)} µs; garbage collections in 20,000 frames: ` +
    `advance alone ${gcAvance}, with new readings ${gcLeer}, with the check ${gcComprobar}`,
);

medir(20, () => cargarPartida(texto, T0));
console.log(`cargarPartida: median ${mediana(medir(100, () => cargarPartida(texto, T0))).toFixed(2)} ms`);

medir(20, () => serializarPartida(partida));
console.log(
  `serializarPartida: median ${mediana(medir(100, () => serializarPartida(partida))).toFixed(2)} ms`,
);
