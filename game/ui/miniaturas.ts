/**
 * The small pictures of buildings and troops shown in panel cards: 168 × 168 pixels, shown
 * at half size so they stay sharp on dense screens. Each picture is painted once per type
 * and level and then copied, since the art never changes at animation time 0.
 */
import { Arte } from '../art/index.js';
import { EDIFICIOS } from '../catalogue.js';
import type { TipoEdificio, TipoUnidad } from '../partida.js';

export const LADO_MINIATURA = 168;

/** Where a building stands in its picture, and how much it is shrunk to fit. */
export function encuadreEdificio(tipo: TipoEdificio): { escala: number; x: number; y: number } {
  const escala = EDIFICIOS[tipo].s === 3 ? 0.62 : 0.9;
  // The tall defences need more room above their ground point.
  const alto = tipo === 'torre' || tipo === 'balista' || tipo === 'mortero';
  return { escala, x: 84, y: alto ? 138 : 112 };
}

const cache = new Map<string, HTMLCanvasElement>();

function lienzo(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = LADO_MINIATURA;
  c.height = LADO_MINIATURA;
  c.className = 'miniatura';
  return c;
}

function copia(original: HTMLCanvasElement): HTMLCanvasElement {
  const c = lienzo();
  c.getContext('2d')?.drawImage(original, 0, 0);
  return c;
}

function pintar(clave: string, dibujo: (c: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const guardada = cache.get(clave);
  if (guardada) return copia(guardada);
  const c = lienzo();
  const ctx = c.getContext('2d');
  if (ctx) {
    try {
      dibujo(ctx);
    } catch (error) {
      // A failed picture leaves an empty frame; the card is still usable.
      console.warn(`No se pudo dibujar la miniatura ${clave}: ${String(error)}`);
    }
  }
  cache.set(clave, c);
  return copia(c);
}

/** A building at a level, as in the village, not in enemy colours. */
export function miniaturaEdificio(tipo: TipoEdificio, nivel: number): HTMLCanvasElement {
  return pintar(`e:${tipo}:${nivel}`, (c) => {
    const { escala, x, y } = encuadreEdificio(tipo);
    c.save();
    c.translate(x, y);
    c.scale(escala, escala);
    Arte.dibujarEdificio(c, tipo, nivel, 0, 0, 0, false, 0);
    c.restore();
  });
}

/** A troop standing and facing right. */
export function miniaturaUnidad(tipo: TipoUnidad, enemigo = false): HTMLCanvasElement {
  return pintar(`u:${tipo}:${enemigo ? 1 : 0}`, (c) => {
    c.save();
    c.translate(84, 128);
    c.scale(2.6, 2.6);
    Arte.dibujarUnidad(c, tipo, 0, 0, 0.4, 1, enemigo, false);
    c.restore();
  });
}
