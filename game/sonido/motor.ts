/**
 * The sound engine with every sound's definition, loaded as a chunk of its own after the
 * game's first frame so that it adds nothing to the start-up script.
 */
import { DURACION_MUSICA, MUSICAS, SONIDOS } from './catalogo.js';
import { Mezclador, type AjustesCanales, type ContextoAudio } from './mezclador.js';

export function crearMezclador(ctx: ContextoAudio, ajustes: AjustesCanales): Mezclador {
  return new Mezclador(ctx, ajustes, { efectos: SONIDOS, musicas: MUSICAS, duracionMusica: DURACION_MUSICA });
}
