// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepararMinijuegos, type Minijuegos } from './minijuegos.js';
import { mostrarPantalla } from './pantallas.js';

/**
 * The real page is used, so the ids and button labels in these tests are those of galeria.html
 * itself.
 */
const pagina = readFileSync(join(import.meta.dirname, '..', 'galeria.html'), 'utf8');
/**
 * Keeps the markup inside the body without its scripts; the tests call prepararMinijuegos
 * themselves. The pattern needs a body tag without attributes.
 */
const cuerpo = /<body>([\s\S]*)<\/body>/.exec(pagina)![1].replace(/<script[\s\S]*?<\/script>/g, '');

/** Blocks drawn on the blocks board since its last full repaint, as "x,y" cells. */
let bloquesDibujados: string[] = [];

/**
 * Stands in for a canvas context. Assigned properties such as fillStyle are stored and read back,
 * and any other name yields a function that does nothing. On the blocks board, fillRect also
 * records what is drawn.
 */
function contextoDePrueba(lienzo: HTMLCanvasElement): CanvasRenderingContext2D {
  const esBloques = lienzo.id === 'tablero-bloques';
  return new Proxy({} as Record<string, unknown>, {
    get(objeto, nombre: string) {
      if (nombre in objeto) return objeto[nombre];
      if (nombre === 'fillRect' && esBloques) {
        return (x: number, y: number, w: number) => {
          // A width of 300 is the background that opens a repaint, so the list starts again. A
          // width of 28 is a block, turned back into its cell: x = 91 gives column 3.
          if (w === 300) bloquesDibujados = [];
          if (w === 28) bloquesDibujados.push(`${(x - 1) / 30},${(y - 1) / 30}`);
        };
      }
      return () => {};
    },
  }) as unknown as CanvasRenderingContext2D;
}

const texto = (id: string) => document.getElementById(id)!.textContent;
const pulsar = (etiqueta: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${etiqueta}"]`)!.click();
/**
 * The smallest row drawn is the top of the falling piece as long as nothing fixed reaches higher.
 */
const filaDeLaPieza = () => Math.min(...bloquesDibujados.map((c) => Number(c.split(',')[1])));

describe('the game screen', () => {
  let juegos: Minijuegos;

  beforeEach(() => {
    // The fake clock has to be in place before a game starts its timer, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    document.body.innerHTML = cuerpo;
    // A function rather than an arrow, because this must be the canvas whose context is asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return contextoDePrueba(this) as any;
    });
    // Always the first piece (the bar) and the first of tied guardian moves.
    juegos = prepararMinijuegos(() => 0);
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the maze status before any game', () => {
    expect(texto('estado-juego')).toBe('Estrellas: 0 · Vidas: 3');
  });

  // The player walks right along the top corridor and takes a star per step: 101 after 170 ms,
  // then 99 after the third tick at 510 ms.
  it('moves the maze player every 170 ms', () => {
    juegos.empezarLaberinto();
    expect(texto('estado-juego')).toBe('Estrellas: 102 · Vidas: 3');
    vi.advanceTimersByTime(169);
    expect(texto('estado-juego')).toBe('Estrellas: 102 · Vidas: 3');
    vi.advanceTimersByTime(1);
    expect(texto('estado-juego')).toBe('Estrellas: 101 · Vidas: 3');
    vi.advanceTimersByTime(340);
    expect(texto('estado-juego')).toBe('Estrellas: 99 · Vidas: 3');
  });

  it('adds one tick per direction button press to those of the timer', () => {
    juegos.empezarLaberinto();
    // Each press turns the player down and steps at once, to (1, 2) and then (1, 3). The timer's
    // tick keeps that direction and takes the star at (1, 4).
    pulsar('Abajo');
    pulsar('Abajo');
    expect(texto('estado-juego')).toBe('Estrellas: 100 · Vidas: 3');
    vi.advanceTimersByTime(170);
    expect(texto('estado-juego')).toBe('Estrellas: 99 · Vidas: 3');
  });

  it('lets the blocks fall one row every 500 ms', () => {
    juegos.empezarBloques();
    expect(texto('titulo-juego')).toBe('Bloques');
    expect(filaDeLaPieza()).toBe(0);
    vi.advanceTimersByTime(499);
    expect(filaDeLaPieza()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(filaDeLaPieza()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(filaDeLaPieza()).toBe(3);
  });

  it.each(['laberinto', 'bloques'] as const)('stops the %s on the way back to the menu', (juego) => {
    if (juego === 'laberinto') juegos.empezarLaberinto();
    else juegos.empezarBloques();
    vi.advanceTimersByTime(500);
    const estado = texto('estado-juego');
    // A copy, since later drawing could push into the same array and the comparison would then
    // prove nothing.
    const dibujados = [...bloquesDibujados];
    juegos.pararJuegos();
    mostrarPantalla('juegos');
    // Long enough for 11 maze ticks or 4 falling rows, had the timer gone on. The press after it
    // checks that the buttons are dead too.
    vi.advanceTimersByTime(2000);
    pulsar(juego === 'laberinto' ? 'Abajo' : 'Soltar pieza');
    expect(texto('estado-juego')).toBe(estado);
    expect(bloquesDibujados).toEqual(dibujados);
  });

  it('stops the maze when the blocks start, and shows only the current board and buttons', () => {
    juegos.empezarLaberinto();
    juegos.empezarBloques();
    const oculto = (id: string) => document.getElementById(id)!.hidden;
    expect([oculto('tablero-laberinto'), oculto('controles-laberinto')]).toEqual([true, true]);
    expect([oculto('tablero-bloques'), oculto('controles-bloques')]).toEqual([false, false]);
    expect(texto('reiniciar-juego')).toBe('Empezar de nuevo');
    // The same press moved the maze earlier; here the status line must stay that of the blocks.
    pulsar('Abajo');
    expect(texto('estado-juego')).toBe('Puntos: 0 · Líneas: 0');
  });
});
