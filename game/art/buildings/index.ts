import type { Ctx } from '../canvas.js';
import { dibujarCamino, dibujarCampamento, dibujarChoza, dibujarEstandarte } from './adornos.js';
import { dibujarAlmacen } from './almacenes.js';
import { dibujarAyuntamiento } from './concejo.js';
import { dibujarCuartel } from './cuartel.js';
import { dibujarBalista, dibujarMortero } from './defensas.js';
import { dibujarGranja } from './granja.js';
import { dibujarMina } from './mina.js';
import { dibujarMuro } from './muro.js';
import { dibujarNido } from './nido.js';
import { marcasNivel, paletaDe } from './detalles-comunes.js';
import {
  dibujarDepositoGemas,
  dibujarLaboratorio,
  dibujarTallerAsedio,
  dibujarTorreMago,
} from './talleres.js';
import { dibujarTorre } from './torre.js';

export { conexionesMuros, esTorreMuro, type RegistroMuro } from './muro.js';
export { bandera, llamas, ruina } from './detalles-comunes.js';
export { dibujarMina };

/**
 * In how many parts a building is drawn: even parts hold still whatever the time, odd ones
 * (pennants, crops, sails) move with it, and each part is drawn over the ones before it.
 */
export function partesEdificio(tipo: string, nivel: number): number {
  switch (tipo) {
    case 'ayuntamiento':
    case 'cuartel':
    case 'torre':
      return 2;
    case 'granja':
      return nivel >= 3 ? 4 : 3;
    default:
      return 1;
  }
}

/** Whether the still parts of a building take the enemy colours. */
export function cambiaConEnemigo(tipo: string): boolean {
  return tipo === 'ayuntamiento' || tipo === 'cuartel' || tipo === 'torre';
}

/**
 * Draws one building of type `tipo` at level `nivel` standing on its footprint centre (cx, cy).
 * Only the town hall, the barracks and the archer tower take enemy colours; `conexiones`
 * is the wall mask and is read only for walls. `parte` draws one part alone (see
 * `partesEdificio`); without it the whole building is drawn.
 */
export function dibujarEdificio(
  c: Ctx,
  tipo: string,
  nivel: number,
  cx: number,
  cy: number,
  t: number,
  enemigo?: boolean,
  conexiones = 0,
  parte?: number,
): void {
  if (parte !== undefined) {
    const partes = partesEdificio(tipo, nivel);
    // The level marks sit low and apart from anything that moves: they go with the last still part.
    const ultimaFija = partes - 1 - ((partes - 1) % 2);
    if (partes === 1) {
      if (parte === 0) dibujarEdificio(c, tipo, nivel, cx, cy, t, enemigo, conexiones);
      return;
    }
    const paleta = paletaDe(!!enemigo);
    if (tipo === 'ayuntamiento') dibujarAyuntamiento(c, nivel, cx, cy, t, paleta, parte);
    else if (tipo === 'cuartel') dibujarCuartel(c, nivel, cx, cy, t, paleta, parte);
    else if (tipo === 'torre') dibujarTorre(c, nivel, cx, cy, t, paleta, parte);
    else dibujarGranja(c, nivel, cx, cy, t, parte);
    if (parte === ultimaFija) marcasNivel(c, nivel, cx, cy);
    return;
  }
  if (typeof tipo !== 'string') return marcasNivel(c, nivel, cx, cy);
  if (tipo.startsWith('camino')) return dibujarCamino(c, tipo, cx, cy);
  if (tipo.startsWith('bandera')) return dibujarEstandarte(c, tipo, cx, cy);
  if (tipo === 'choza') return dibujarChoza(c, cx, cy);
  const paleta = paletaDe(!!enemigo);
  switch (tipo) {
    case 'muro':
      dibujarMuro(c, nivel, cx, cy, conexiones | 0);
      break;
    case 'almacenOro':
    case 'almacenComida':
      dibujarAlmacen(c, nivel, cx, cy, tipo === 'almacenComida');
      break;
    case 'nidoDragon':
      dibujarNido(c, cx, cy);
      break;
    case 'mina':
    case 'minaGemas':
      dibujarMina(c, cx, cy, tipo === 'minaGemas');
      break;
    case 'campamento':
      dibujarCampamento(c, cx, cy);
      break;
    case 'campoEntrenamiento':
      dibujarLaboratorio(c, cx, cy);
      break;
    case 'tallerAlquimia':
      dibujarTorreMago(c, cx, cy);
      break;
    case 'tallerAsedio':
      dibujarTallerAsedio(c, cx, cy);
      break;
    case 'depositoGemas':
      dibujarDepositoGemas(c, cx, cy);
      break;
    case 'balista':
      dibujarBalista(c, cx, cy);
      break;
    case 'mortero':
      dibujarMortero(c, cx, cy);
      break;
    case 'ayuntamiento':
      dibujarAyuntamiento(c, nivel, cx, cy, t, paleta);
      break;
    case 'granja':
      dibujarGranja(c, nivel, cx, cy, t);
      break;
    case 'cuartel':
      dibujarCuartel(c, nivel, cx, cy, t, paleta);
      break;
    case 'torre':
      dibujarTorre(c, nivel, cx, cy, t, paleta);
      break;
  }
  marcasNivel(c, nivel, cx, cy);
}
