/**
 * Page script for the sound test: renders each of the game's sounds and music loops
 * through the game's own scheduler into an OfflineAudioContext and reports the result.
 */
import { DURACION_MUSICA, MUSICAS, SONIDOS } from '../../game/sonido/catalogo.js';
import type { IdSonido, PistaMusica } from '../../game/sonido/ids.js';
import { crearMezclador } from '../../game/sonido/motor.js';
import { muestrasDe } from '../../game/sonido/sintesis.js';

export interface Renderizado {
  nombre: string;
  largo: number;
  esperado: number;
  pico: number;
  /** Mean square level of the rendered buffer. */
  energia: number;
}

const FM = 44100;
const ajustes = { sonido: { activo: true, volumen: 1 }, musica: { activo: true, volumen: 1 } };

async function medir(
  nombre: string,
  esperado: number,
  tocar: (ctx: OfflineAudioContext) => void,
): Promise<Renderizado> {
  const ctx = new OfflineAudioContext(1, esperado, FM);
  tocar(ctx);
  const b = await ctx.startRendering();
  const datos = b.getChannelData(0);
  let pico = 0;
  let suma = 0;
  for (const v of datos) {
    pico = Math.max(pico, Math.abs(v));
    suma += v * v;
  }
  return { nombre, largo: b.length, esperado, pico, energia: suma / datos.length };
}

export async function renderizarTodo(): Promise<Renderizado[]> {
  const r: Renderizado[] = [];
  for (const id of Object.keys(SONIDOS) as IdSonido[]) {
    r.push(await medir(id, muestrasDe(SONIDOS[id], FM), (ctx) => crearMezclador(ctx, ajustes).tocar(id)));
  }
  for (const pista of Object.keys(MUSICAS) as PistaMusica[]) {
    const largo = Math.round(DURACION_MUSICA[pista] * FM);
    r.push(await medir(`música ${pista}`, largo, (ctx) => crearMezclador(ctx, ajustes).musica(pista)));
  }
  return r;
}
