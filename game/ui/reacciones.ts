/**
 * How the page answers what happened since the last frame: a sound for each event, a
 * feedback line for what the game did by itself, a vibration for a finished work and a
 * victory, and the music of the place. A player in a battle hears the battle; the lines
 * (and their sounds) of what the village did meanwhile wait until the battle is over.
 */
import type { IdSonido, PistaMusica } from '../sonido/ids.js';
import {
  leerJuego,
  renovarLectura,
  sinCambios,
  sucesos,
  type Lectura,
  type Suceso,
  type Vistazo,
} from '../sucesos.js';
import { estado } from '../state.js';
import { avisoVisible } from './avisos.js';
import { batallaActual } from './batalla-modo.js';
import { DURACION_NOVEDAD } from './novedades.js';

/** What the reactions need from the page. */
export interface EntornoReacciones {
  sonar(id: IdSonido): void;
  musica(pista: PistaMusica | null): void;
  vibrar(patron: number | number[]): void;
  novedad(texto: string, clave?: string): void;
  /** Clears the lines on show. */
  limpiarNovedades(): void;
}

let entorno: EntornoReacciones | null = null;

export function instalarReacciones(nuevo: EntornoReacciones): void {
  entorno = nuevo;
}

function en(): EntornoReacciones {
  if (!entorno) throw new Error('Las reacciones se usaron antes de instalarlas.');
  return entorno;
}

/** Hits in a battle sound at most this often, in milliseconds. */
const CADA_GOLPE = 180;

let anterior: Lectura | null = null;
/** What each frame's reading looks at besides the record, filled in again every frame. */
const vistazo: Vistazo = { colocando: false, visitantes: [], batalla: null };
/** The one-line notice on show at the last frame, so a new one is heard once. */
let avisoAnterior: string | null = null;
/** Some sound already answered this frame: a notice that comes with it stays quiet. */
let sonado = false;
let visitando = false;
let enBatallaAntes = false;
let ultimoGolpe = -Infinity;
/** Lines held back during a battle, with their sounds. */
let enEspera: { texto: string; clave: string; sonido: IdSonido }[] = [];
/** Troops ready per type while their line shows, so one line counts them all. */
const listas = new Map<string, { cuantas: number; hasta: number }>();

function tocar(id: IdSonido): void {
  sonado = true;
  en().sonar(id);
}

function linea(texto: string, clave: string, sonido: IdSonido): void {
  if (estado.modo === 'batalla') enEspera.push({ texto, clave, sonido });
  else {
    en().novedad(texto, clave);
    tocar(sonido);
  }
}

function reaccionar(s: Suceso, ahoraMs: number): void {
  const e = en();
  switch (s.tipo) {
    case 'recogida':
      // Each resource has a sound of its own name.
      return tocar(s.recurso);
    case 'colocar':
      return tocar('colocar');
    case 'construido':
      return tocar('construir');
    case 'obra':
      if (estado.modo !== 'batalla') e.vibrar(60);
      return linea(
        s.mejora ? `Mejora terminada: ${s.nombre} · nivel ${s.nivel}` : `Construcción terminada: ${s.nombre}`,
        '',
        'obra',
      );
    case 'investigacion':
      return linea(`Investigación completada: ${s.nombre} · nivel ${s.nivel}`, '', 'aviso');
    case 'tropas': {
      const clave = `tropas-${s.unidad}`;
      const previa = listas.get(clave);
      const cuantas = (previa && previa.hasta > ahoraMs ? previa.cuantas : 0) + s.cuantas;
      listas.set(clave, { cuantas, hasta: ahoraMs + DURACION_NOVEDAD });
      return linea(`Tropas listas: ${s.nombre} ×${cuantas}`, clave, 'tropas');
    }
    case 'logro':
      return linea(`¡Logro conseguido: ${s.nombre}! +${s.premio} rubíes`, '', 'logro');
    case 'compra':
      return linea(`Compra realizada: −${s.rubies} 💎`, '', 'compra');
    case 'despliegue':
      return tocar('desplegar');
    case 'golpe':
      if (ahoraMs - ultimoGolpe < CADA_GOLPE) return;
      ultimoGolpe = ahoraMs;
      return tocar('golpe');
    case 'derribo':
      return tocar('derribo');
    case 'hechizo':
      return tocar('hechizo');
    case 'victoria':
      e.vibrar([80, 60, 140]);
      return tocar('victoria');
    case 'derrota':
      return tocar('derrota');
    case 'visita':
      return linea(`${s.nombre} está visitando tu aldea`, '', 'visita');
  }
}

/** Once a frame, at the frame's monotonic time. */
export function observarJuego(ahoraMs: number): void {
  const e = en();
  const p = estado.partida;
  if (!p) return;
  sonado = false;
  vistazo.colocando = !!estado.colocando;
  vistazo.visitantes = estado.visitantes;
  vistazo.batalla = batallaActual();
  // Most frames change nothing but what the producers hold: the last reading is brought up
  // to date in place, and only a frame with something new makes a reading of its own.
  if (anterior && sinCambios(anterior, p, vistazo)) renovarLectura(anterior, p);
  else {
    const lectura = leerJuego(p, vistazo);
    if (anterior) for (const s of sucesos(anterior, lectura)) reaccionar(s, ahoraMs);
    anterior = lectura;
  }
  if (!!estado.visita !== visitando) {
    visitando = !!estado.visita;
    if (visitando) tocar('visita');
  }
  if (estado.modo !== 'batalla' && enEspera.length) {
    const esperando = enEspera;
    enEspera = [];
    for (const l of esperando) {
      e.novedad(l.texto, l.clave);
      tocar(l.sonido);
    }
  }
  const texto = avisoVisible();
  if (texto !== null && texto !== avisoAnterior && !sonado) tocar('aviso');
  avisoAnterior = texto;
  const enBatalla = estado.modo === 'batalla';
  if (enBatalla && !enBatallaAntes) e.limpiarNovedades();
  enBatallaAntes = enBatalla;
  e.musica(enBatalla ? 'batalla' : 'aldea');
}
