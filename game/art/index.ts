import { conexionesMuros, dibujarEdificio, llamas, ruina } from './buildings/index.js';
import { dibujarConstructor, dibujarUnidad } from './characters.js';
import { dibujarDragon } from './dragon-drawing.js';
import { azar, dibujarPiedra, lienzoTejido, poli, sombra, TH, tono, TW } from './primitives.js';
import { dibujarTerreno } from './terrain.js';
import { dibujarArbol } from './trees.js';

export type { Ctx, Lienzo, Punto, Relleno } from './canvas.js';
export type { RegistroMuro } from './buildings/muro.js';
export {
  TW,
  TH,
  tono,
  azar,
  poli,
  conexionesMuros,
  dibujarEdificio,
  dibujarArbol,
  dibujarPiedra,
  dibujarUnidad,
  dibujarTerreno,
  dibujarConstructor,
  dibujarDragon,
  ruina,
  llamas,
  sombra,
};

/**
 * The art module: every drawing operation of the 2D view, each taking the context to draw
 * on first and leaving its transform, clip and opacity as it found them. Built once at load.
 */
export const Arte = Object.freeze({
  TW,
  TH,
  tono,
  azar,
  poli,
  conexionesMuros,
  dibujarEdificio,
  dibujarArbol,
  dibujarPiedra,
  dibujarUnidad,
  dibujarTerreno,
  dibujarConstructor,
  dibujarDragon,
  ruina,
  llamas,
  sombra,
});

export type ArteModulo = typeof Arte;

// The cloth weave is painted once as the module loads, wherever a canvas can be made.
if (typeof document !== 'undefined' || typeof OffscreenCanvas !== 'undefined') lienzoTejido();
