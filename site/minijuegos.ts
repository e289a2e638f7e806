/*
 * Runs two canvas games that take turns on the one screen 'juego', keeping the latest state of
 * each in variables that the timers, buttons and keys share. An input or tick passes the stored
 * state to a rule function, stores the state it returns and, except for a maze key press, redraws
 * the board, status line and restart button from it. The timers and listeners are installed once
 * by prepararMinijuegos and never removed, so a second call on the same page would double them.
 * Starting or stopping a game only changes the state that these handlers check before acting.
 */
import {
  girarPiezaBloques,
  moverPiezaBloques,
  nuevaPartidaBloques,
  pararBloques,
  soltarPiezaBloques,
  textoEstadoBloques,
  type EstadoBloques,
} from './blocks.js';
import type { FuenteAzar } from '../host/fuente-azar.js';
import { ALTO_BLOQUES, ANCHO_BLOQUES, dibujarBloques } from './dibujo-bloques.js';
import { ALTO_LABERINTO, ANCHO_LABERINTO, dibujarJuego } from './dibujo-laberinto.js';
import {
  ABAJO,
  ARRIBA,
  DERECHA,
  IZQUIERDA,
  avanzarJuego,
  cambiarDireccion,
  nuevaPartidaLaberinto,
  pararLaberinto,
  textoEstadoLaberinto,
  type Celda,
  type EstadoLaberinto,
} from './maze.js';
import { mostrarPantalla, pantallaVisible } from './pantallas.js';

/**
 * Milliseconds between ticks: 170 gives the maze nearly six steps a second, 500 gives the blocks
 * two drops a second.
 */
export const INTERVALO_LABERINTO = 170;
export const INTERVALO_BLOQUES = 500;

type Juego = 'laberinto' | 'bloques';

/**
 * Keys must match the data-direccion values in the markup. The Record type hides that an unknown
 * name yields undefined, so the result has to be tested before use.
 */
const DIRECCION_POR_NOMBRE: Record<string, Celda> = {
  arriba: ARRIBA,
  abajo: ABAJO,
  izquierda: IZQUIERDA,
  derecha: DERECHA,
};
const DIRECCION_POR_TECLA: Record<string, Celda> = {
  ArrowUp: ARRIBA,
  ArrowDown: ABAJO,
  ArrowLeft: IZQUIERDA,
  ArrowRight: DERECHA,
};

export interface Minijuegos {
  empezarLaberinto(): void;
  empezarBloques(): void;
  /** Stops both games; the caller shows the menu. */
  pararJuegos(): void;
}

/**
 * The cast hides a null: a missing id passes through here and only fails where the element is
 * first used.
 */
const porId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** A drawing context in board pixels on a surface sized for the screen's pixel density. */
function contexto(lienzo: HTMLCanvasElement, ancho: number, alto: number): CanvasRenderingContext2D {
  // Rounded to a whole number from 1 to 3: a ratio of 1.5 gives 2, 0.4 gives 1 and 4 gives 3. It
  // is read once, so later zooming does not resize the surface.
  const densidad = Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)));
  lienzo.width = ancho * densidad;
  lienzo.height = alto * densidad;
  const g = lienzo.getContext('2d')!;
  // Must follow the two size assignments, because setting a canvas's width or height resets its
  // transform. At density 2, board point (10, 5) lands on canvas pixel (20, 10).
  g.setTransform(densidad, 0, 0, densidad, 0, 0);
  return g;
}

/**
 * The game screen shared by the two mini-games: which one is current, their timers, their
 * keys and buttons. The rules live in maze.ts and blocks.ts; this only applies them and draws.
 */
export function prepararMinijuegos(azar: FuenteAzar = Math.random): Minijuegos {
  const titulo = porId('titulo-juego');
  const estadoTexto = porId('estado-juego');
  const lienzoLaberinto = porId<HTMLCanvasElement>('tablero-laberinto');
  const lienzoBloques = porId<HTMLCanvasElement>('tablero-bloques');
  const controlesLaberinto = porId('controles-laberinto');
  const controlesBloques = porId('controles-bloques');
  const reiniciar = porId<HTMLButtonElement>('reiniciar-juego');
  const gLaberinto = contexto(lienzoLaberinto, ANCHO_LABERINTO, ALTO_LABERINTO);
  const gBloques = contexto(lienzoBloques, ANCHO_BLOQUES, ALTO_BLOQUES);

  let actual: Juego | null = null;
  let laberinto: EstadoLaberinto | null = null;
  let bloques: EstadoBloques | null = null;

  // Both tests are needed: the two games share one screen, and `actual` keeps its value if another
  // screen is shown without pararJuegos.
  const enPantalla = (juego: Juego) => actual === juego && pantallaVisible('juego');

  // The status line is announced to screen readers: rewriting the same text on every tick
  // could have it read out several times a second.
  function escribirEstado(texto: string): void {
    if (estadoTexto.textContent !== texto) estadoTexto.textContent = texto;
  }

  function pintarLaberinto(): void {
    if (!laberinto) return;
    escribirEstado(textoEstadoLaberinto(laberinto));
    reiniciar.hidden = laberinto.partidaActiva;
    dibujarJuego(gLaberinto, laberinto);
  }

  function pintarBloques(): void {
    if (!bloques) return;
    escribirEstado(textoEstadoBloques(bloques));
    reiniciar.hidden = bloques.bloquesActivo;
    dibujarBloques(gBloques, bloques);
  }

  function elegir(juego: Juego): void {
    actual = juego;
    const esLaberinto = juego === 'laberinto';
    lienzoLaberinto.hidden = !esLaberinto;
    controlesLaberinto.hidden = !esLaberinto;
    lienzoBloques.hidden = esLaberinto;
    controlesBloques.hidden = esLaberinto;
    titulo.textContent = esLaberinto ? 'Laberinto de estrellas' : 'Bloques';
    reiniciar.textContent = esLaberinto ? 'Jugar de nuevo' : 'Empezar de nuevo';
    // Hidden only until the next paint, which shows the button again if the game is not active.
    reiniciar.hidden = true;
  }

  function empezarLaberinto(): void {
    // Only the other game needs stopping; this one's old state is simply replaced below.
    if (bloques) bloques = pararBloques(bloques);
    elegir('laberinto');
    laberinto = nuevaPartidaLaberinto();
    mostrarPantalla('juego');
    pintarLaberinto();
  }

  function empezarBloques(): void {
    if (laberinto) laberinto = pararLaberinto(laberinto);
    elegir('bloques');
    bloques = nuevaPartidaBloques(azar);
    mostrarPantalla('juego');
    pintarBloques();
  }

  function pararJuegos(): void {
    if (laberinto) laberinto = pararLaberinto(laberinto);
    if (bloques) bloques = pararBloques(bloques);
    actual = null;
  }

  function tickLaberinto(): void {
    // The interval keeps firing while idle and is not realigned on a start, so the first step can
    // come at any moment within the first 170 ms.
    if (!laberinto?.partidaActiva || !enPantalla('laberinto')) return;
    laberinto = avanzarJuego(laberinto, azar);
    pintarLaberinto();
  }

  // Buttons, keys and the drop timer all come through here, so one guard covers them. The two
  // numbers passed to moverPiezaBloques are columns and rows: -1, 0 is one to the left and 0, 1 is
  // one down. An unknown action changes nothing and just repaints.
  function accionBloques(accion: string): void {
    if (!bloques?.bloquesActivo || !enPantalla('bloques')) return;
    if (accion === 'izquierda') bloques = moverPiezaBloques(bloques, -1, 0, azar);
    else if (accion === 'derecha') bloques = moverPiezaBloques(bloques, 1, 0, azar);
    else if (accion === 'bajar') bloques = moverPiezaBloques(bloques, 0, 1, azar);
    else if (accion === 'girar') bloques = girarPiezaBloques(bloques);
    else if (accion === 'soltar') bloques = soltarPiezaBloques(bloques, azar);
    pintarBloques();
  }

  window.setInterval(tickLaberinto, INTERVALO_LABERINTO);
  // Dropping by hand does not restart this timer, so manual drops add to the automatic ones.
  window.setInterval(() => accionBloques('bajar'), INTERVALO_BLOQUES);

  controlesLaberinto.addEventListener('click', (evento) => {
    // One listener serves the whole pad; closest also finds the button when the click lands on an
    // element inside it.
    const boton = (evento.target as Element).closest<HTMLElement>('[data-direccion]');
    const direccion = boton && DIRECCION_POR_NOMBRE[boton.dataset.direccion ?? ''];
    if (!direccion || !laberinto || !enPantalla('laberinto')) return;
    laberinto = cambiarDireccion(laberinto, direccion);
    // A button press advances the maze at once, in addition to the regular ticks, whereas a key
    // press waits for the next one.
    tickLaberinto();
  });

  controlesBloques.addEventListener('click', (evento) => {
    const boton = (evento.target as Element).closest<HTMLElement>('[data-accion]');
    if (boton) accionBloques(boton.dataset.accion ?? '');
  });

  // After pararJuegos `actual` is null, so a click here starts nothing.
  reiniciar.addEventListener('click', () => {
    if (actual === 'laberinto') empezarLaberinto();
    else if (actual === 'bloques') empezarBloques();
  });

  const ACCION_POR_TECLA: Record<string, string> = {
    ArrowLeft: 'izquierda',
    ArrowRight: 'derecha',
    ArrowDown: 'bajar',
    ArrowUp: 'girar',
    ' ': 'soltar',
  };

  document.addEventListener('keydown', (evento) => {
    // Leaves browser shortcuts such as Alt+Left alone.
    if (evento.altKey || evento.ctrlKey || evento.metaKey) return;
    if (enPantalla('laberinto')) {
      const direccion = DIRECCION_POR_TECLA[evento.key];
      if (!direccion) return;
      // Stops the arrows from scrolling the page, even once the game is over.
      evento.preventDefault();
      // The player turns at the next tick; the key itself does not move it.
      if (laberinto?.partidaActiva) laberinto = cambiarDireccion(laberinto, direccion);
    } else if (enPantalla('bloques')) {
      const accion = ACCION_POR_TECLA[evento.key];
      if (!accion) return;
      // Once the game is over, Space goes back to pressing the focused button ("Empezar de nuevo").
      const sobreBoton = (evento.target as Element | null)?.closest?.('button');
      // During play Space drops the piece even when a button has the focus.
      if (accion === 'soltar' && sobreBoton && !bloques?.bloquesActivo) return;
      evento.preventDefault();
      accionBloques(accion);
    }
  });

  return { empezarLaberinto, empezarBloques, pararJuegos };
}
