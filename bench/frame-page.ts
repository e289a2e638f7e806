// Runs inside Chromium for bench/frame.bench.ts: the largest village drawn in 2D by the game's
// own frame and loop pass, 300 frames each, on a 1280 × 800 surface at pixel ratio 1.
import { dibujar, type EntornoFrame } from '../game/frame/frame.js';
import { Arte } from '../game/art/index.js';
import { crearBucle } from '../game/bucle.js';
import { guardarPartida } from '../game/save.js';
import { estadoInicial } from '../game/state.js';
import { almacenLocal } from '../game/storage.js';
import { ajustarLienzo, centrarCamara, zoomInicial } from '../game/camera.js';
import { actualizarHud } from '../game/ui/hud.js';
import { OY, TAM_TERRENO, TH, TW } from '../game/world.js';
import { aldeaMaxima } from './aldea-maxima.js';

export interface Cifras {
  mediana: number;
  p95: number;
}

/**
 * Sorts a copy, so the caller's samples keep their frame order. With the 300 samples kept from a
 * run, the median is the value at index 150 and the p95 the one at index 285; an empty list would
 * give undefined for both.
 */
function cifras(v: number[]): Cifras {
  const o = [...v].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)], p95: o[Math.floor(o.length * 0.95)] };
}

/**
 * Times the bare draw first and the whole loop pass second, on the same canvas, state and
 * surroundings, so the second series starts with whatever the first left warm.
 */
export function medir(): {
  edificios: number;
  dibujar: Cifras;
  dibujarConPintado: Cifras;
  bucle: Cifras;
  bucleConPintado: Cifras;
} {
  const lienzo = document.createElement('canvas');
  document.body.append(lienzo);
  const c = lienzo.getContext('2d')!;
  const e = estadoInicial();
  const ahora = Date.now();
  e.partida = aldeaMaxima(ahora);
  // Fixed window measurements keep the figures independent of the size and pixel ratio of the page
  // that runs this.
  ajustarLienzo(e, { innerWidth: 1280, innerHeight: 800, devicePixelRatio: 1 }, [lienzo]);
  centrarCamara(e.cam, 13, 13, zoomInicial(e.H));
  const ancho = TAM_TERRENO * TW;
  const terreno = Arte.dibujarTerreno(TAM_TERRENO, OY, ancho / 2, ancho, OY + TAM_TERRENO * TH + 80, 1);
  const entorno: EntornoFrame = {
    terreno,
    ahora,
    fallo3d: () => {},
  };
  // A blank page has no key–value store of its own; the text is made and kept all the same.
  const guardado = new Map<string, string>();
  const almacen = almacenLocal({
    getItem: (k) => guardado.get(k) ?? null,
    setItem: (k, v) => void guardado.set(k, v),
  });

  const veces: number[] = [];
  const conPintado: number[] = [];
  for (let i = 0; i < 330; i++) {
    const t0 = performance.now();
    entorno.ahora = Date.now();
    dibujar(c, e, i / 60, entorno);
    const t1 = performance.now();
    // Reading a pixel back makes Chromium carry out the drawing it has only recorded so far. Up to
    // t1 the time is script alone; up to t2 it includes the painting.
    c.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    // The first frames warm the caches and the compiler; they are not counted.
    if (i >= 30) {
      veces.push(t1 - t0);
      conPintado.push(t2 - t0);
    }
  }

  const pases: number[] = [];
  const pasesPintados: number[] = [];
  const bucle = crearBucle({
    estado: e,
    oculto: () => false,
    ahora: () => Date.now(),
    mostrarConexion: () => {},
    juegoDisponible: () => true,
    actualizarBatalla: () => {},
    actualizarHud,
    tipoPanel: () => '',
    reconstruirEntrenamiento: () => {},
    // The real save runs whenever the loop asks for one, so its cost falls inside the timed pass.
    guardar: () => guardarPartida(e.partida!, { almacen, cuentaId: '' }),
    dibujar: (t) => {
      entorno.ahora = Date.now();
      dibujar(c, e, t, entorno);
    },
    // Asking for another frame does nothing here: the for loop below calls each pass itself, and a
    // scheduled one would add work outside the timings.
    pedirFrame: () => {},
  });
  let ms = performance.now();
  e.anterior = ms;
  for (let i = 0; i < 330; i++) {
    // The loop sees a made-up clock that moves 1/60 s per pass however long the pass really took,
    // so 330 passes cover 5.5 s of game time on a fast or a slow machine.
    ms += 1000 / 60;
    const t0 = performance.now();
    bucle(ms);
    const t1 = performance.now();
    c.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    if (i >= 30) {
      pases.push(t1 - t0);
      pasesPintados.push(t2 - t0);
    }
  }
  return {
    edificios: e.partida.edificios.length,
    dibujar: cifras(veces),
    dibujarConPintado: cifras(conPintado),
    bucle: cifras(pases),
    bucleConPintado: cifras(pasesPintados),
  };
}

// The bundle is injected as a plain script, so the caller in Node can reach this function only
// through the global object.
(globalThis as { medirFrame?: typeof medir }).medirFrame = medir;
