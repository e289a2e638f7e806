/*
 * Pins down the rules of a falling-block game whose functions take a state and return the next
 * one. Boards are drawn as text and the random source is fixed, so each case knows which piece
 * comes next and can compare whole rows. Many cases use toBe on the state: a refused control must
 * return the very same object, not an equal copy. Rows count downwards from 0 to 19 and columns
 * from 0 to 9.
 */
import { describe, expect, it } from 'vitest';
import {
  FILAS_BLOQUES,
  PIEZAS,
  chocaBloques,
  fijarPieza,
  girarForma,
  girarPiezaBloques,
  moverPiezaBloques,
  nuevaPartidaBloques,
  puntosPorLineas,
  soltarPiezaBloques,
  textoEstadoBloques,
  type EstadoBloques,
  type Forma,
  type Pieza,
  type Tablero,
} from './blocks.js';

/**
 * Positions in PIEZAS, used both to pick the shape and to steer the random source.
 */
const BARRA = 0;
const CUADRADO = 1;
/** A random source that picks piece number `n` (0 to 6). */
const pieza = (n: number) => () => (n + 0.5) / 7;

/** A board whose last rows are given as text: "x" a fixed block, "." an empty cell. */
function tablero(...filasDeAbajo: string[]): Tablero {
  // Empty rows fill the top, so a case writes only the rows it cares about and the last string is
  // always the floor.
  const vacias = Array.from({ length: FILAS_BLOQUES - filasDeAbajo.length }, () => '..........');
  return [...vacias, ...filasDeAbajo].map((fila) => [...fila].map((c) => (c === '.' ? null : '#888888')));
}
/**
 * The reverse of tablero, with colours reduced to "x". `desde` skips the upper rows: 18 leaves the
 * last two.
 */
const comoTexto = (t: Tablero, desde = 0) =>
  t.slice(desde).map((fila) => fila.map((c) => (c ? 'x' : '.')).join(''));

/**
 * Starts a case in mid-game. `cambios` is spread last, so it can override the score, the line
 * count or the active flag.
 */
function partida(t: Tablero, actual: Pieza, cambios: Partial<EstadoBloques> = {}): EstadoBloques {
  return {
    tablero: t,
    piezaActual: actual,
    puntosBloques: 0,
    lineasBloques: 0,
    bloquesActivo: true,
    ...cambios,
  };
}
/**
 * Lying flat, the bar covers columns x to x + 3 of row y.
 */
const barraTumbada = (x: number, y: number): Pieza => ({ ...PIEZAS[BARRA], x, y });
/**
 * Upright, it covers rows y to y + 3 of column x.
 */
const barraDePie = (x: number, y: number): Pieza => ({ ...PIEZAS[BARRA], forma: [[1], [1], [1], [1]], x, y });

describe('a new game', () => {
  // A shape two cells wide starts at column 4, which is (10 - 2) / 2; the others start at 3.
  it.each(PIEZAS.map((tipo, n) => [n, tipo.forma[0].length === 2 ? 4 : 3]))(
    'puts piece %i in row 0 at column %i',
    (n, columna) => {
      const estado = nuevaPartidaBloques(pieza(n));
      expect(estado.piezaActual).toMatchObject({ x: columna, y: 0, color: PIEZAS[n].color });
      expect(textoEstadoBloques(estado)).toBe('Puntos: 0 · Líneas: 0');
    },
  );

  it('gives the falling piece its own copy of the shape', () => {
    const estado = nuevaPartidaBloques(pieza(BARRA));
    // A shared array would let a change to the falling piece alter the catalogue for later games.
    expect(estado.piezaActual.forma).not.toBe(PIEZAS[BARRA].forma);
    expect(estado.piezaActual.forma).toEqual(PIEZAS[BARRA].forma);
  });
});

describe('chocaBloques', () => {
  // The only fixed block is at column 5 of row 19.
  const t = tablero('.....x....');
  // The flat bar at column 6 ends at column 9 and fits, while at 7 it would reach column 10. A
  // two-cell upright shape fits at row 18 but not at 19, where it would pass the floor. In the
  // case with gaps, the shape's empty corner lies over the fixed block.
  it.each([
    [[[1, 1, 1, 1]], -1, 0, true],
    [[[1, 1, 1, 1]], 6, 0, false],
    [[[1, 1, 1, 1]], 7, 0, true],
    [[[1], [1]], 0, 18, false],
    [[[1], [1]], 0, 19, true],
    [[[1], [1]], 5, 18, true],
    // Gaps of a shape never collide, and rows above the well are free.
    [
      [
        [0, 1],
        [1, 0],
      ],
      4,
      18,
      false,
    ],
    [[[1], [1], [1]], 0, -2, false],
  ] as [Forma, number, number, boolean][])('shape %j at (%i, %i): %s', (forma, x, y, choca) => {
    expect(chocaBloques(t, forma, x, y)).toBe(choca);
  });
});

describe('moving', () => {
  it('takes the bar from column 3 to the right edge and no further', () => {
    let estado = nuevaPartidaBloques(pieza(BARRA));
    // Three steps from column 3 bring the bar to columns 6 to 9, against the wall.
    for (let i = 0; i < 3; i++) estado = moverPiezaBloques(estado, 1, 0, pieza(0));
    expect(estado.piezaActual.x).toBe(6);
    const otraVez = moverPiezaBloques(estado, 1, 0, pieza(0));
    expect(otraVez).toBe(estado);
  });

  it('fixes a piece resting on the stack at the next step down, with no grace time', () => {
    // The bar lies in row 18 directly on the five blocks of row 19, so a single step down fixes it
    // and brings in the square.
    const estado = partida(tablero('xxxxx.....'), barraTumbada(0, 18));
    const despues = moverPiezaBloques(estado, 0, 1, pieza(CUADRADO));
    expect(comoTexto(despues.tablero, 18)).toEqual(['xxxx......', 'xxxxx.....']);
    expect(despues.piezaActual).toMatchObject({ x: 4, y: 0, color: PIEZAS[CUADRADO].color });
  });

  it('drops to the lowest free place and scores nothing for it', () => {
    const estado = partida(tablero('x.........'), barraTumbada(3, 0));
    const despues = soltarPiezaBloques(estado, pieza(BARRA));
    // The bar falls from row 0 to row 19 in one call; neither the distance nor the landing earns
    // points.
    expect(comoTexto(despues.tablero, 19)).toEqual(['x..xxxx...']);
    expect(despues.puntosBloques).toBe(0);
  });
});

describe('turning', () => {
  // Turning clockwise reads each column from bottom to top as a new row: in the second case,
  // column 0 holds 1 over 0 from below and becomes [1, 0].
  it.each([
    [[[1, 1, 1, 1]], [[1], [1], [1], [1]]],
    [
      [
        [0, 1, 0],
        [1, 1, 1],
      ],
      [
        [1, 0],
        [1, 1],
        [1, 0],
      ],
    ],
    [
      [
        [1, 0, 0],
        [1, 1, 1],
      ],
      [
        [1, 1],
        [1, 0],
        [1, 0],
      ],
    ],
  ] as [Forma, Forma][])('turns %j clockwise into %j', (forma, girada) => {
    expect(girarForma(forma)).toEqual(girada);
  });

  it('stands the flat bar in row 0 up on the same top-left corner', () => {
    const despues = girarPiezaBloques(nuevaPartidaBloques(pieza(BARRA)));
    expect(despues.piezaActual).toMatchObject({ x: 3, y: 0, forma: [[1], [1], [1], [1]] });
  });

  // Turned, the first bar would cover columns 7 to 10, and the second would stand in rows 16 to 19
  // of column 3, where a block sits in row 19. Neither is shifted aside to make it fit.
  it.each([
    ['across the right edge', tablero(), barraDePie(7, 5)],
    ['into the stack', tablero('...x......'), barraTumbada(3, 16)],
  ])('refuses a turn %s and changes nothing', (_caso, t, actual) => {
    const estado = partida(t, actual);
    expect(girarPiezaBloques(estado)).toBe(estado);
  });
});

describe('fixing and clearing rows', () => {
  it.each([
    [1, 100],
    [2, 300],
    [3, 500],
    [4, 800],
  ])('%i full rows from one piece add %i points', (lineas, puntos) => {
    // Rows full but for the last column; a standing bar dropped there completes them all.
    const filas = Array.from({ length: lineas }, () => 'xxxxxxxxx.');
    // Starting from 50 points and 7 lines shows that the results are added to the totals rather
    // than replacing them.
    const estado = partida(tablero(...filas), barraDePie(9, 0), { puntosBloques: 50, lineasBloques: 7 });
    const despues = soltarPiezaBloques(estado, pieza(BARRA));
    expect(despues.lineasBloques).toBe(7 + lineas);
    expect(despues.puntosBloques).toBe(50 + puntos);
    expect(textoEstadoBloques(despues)).toBe(`Puntos: ${50 + puntos} · Líneas: ${7 + lineas}`);
    // The bar lands in rows 16 to 19 and loses one cell with each cleared row. One line leaves 3
    // rows with blocks, and four lines leave none.
    expect(comoTexto(despues.tablero, 16).filter((f) => f.includes('x'))).toHaveLength(4 - lineas);
  });

  it('clears rows 17 and 19 and lets the partial row 18 fall to row 19', () => {
    // The bar already stands in column 9 across rows 16 to 19, so fijarPieza fixes it where it is.
    // Rows 17 and 19 become full, while row 18 still has gaps at columns 3 and 8.
    const estado = partida(tablero('xxxxxxxxx.', 'xxx.xxxx..', 'xxxxxxxxx.'), barraDePie(9, 16));
    const despues = fijarPieza(estado, pieza(BARRA));
    // Row 16 drops by two, having two cleared rows beneath it, and row 18 drops by one.
    expect(comoTexto(despues.tablero, 16)).toEqual(['..........', '..........', '.........x', 'xxx.xxxx.x']);
    expect(despues.lineasBloques).toBe(2);
    expect(despues.puntosBloques).toBe(300);
  });

  // The bar, four cells tall, cannot fill five rows, so that score is checked on the function
  // directly.
  it.each([
    [5, 1000],
    [0, 0],
  ])('scores %i rows at once as %i', (lineas, puntos) => {
    expect(puntosPorLineas(lineas)).toBe(puntos);
  });
});

describe('game over', () => {
  // Nineteen rows with a gap at column 5 leave only row 0 empty.
  const pila = tablero(...Array.from({ length: 19 }, () => 'xxxxx.xxxx'));

  it('ends when the new piece has no room in row 0, keeping it over the stack', () => {
    // Fixing the bar fills columns 3 to 6 of row 0 without completing it, so the square entering
    // at column 4 overlaps it at once.
    const estado = partida(pila, barraTumbada(3, 0), { puntosBloques: 1200 });
    const despues = fijarPieza(estado, pieza(CUADRADO));
    expect(despues.bloquesActivo).toBe(false);
    expect(despues.piezaActual).toMatchObject({ x: 4, y: 0, color: PIEZAS[CUADRADO].color });
    expect(textoEstadoBloques(despues)).toBe('Fin de la partida. Puntuación: 1200.');
  });

  it('ignores every control afterwards', () => {
    // The upright bar fits the gap at column 5, so with an active game it could step down, drop or
    // turn. The inactive flag is what holds it still.
    const terminada = partida(pila, barraDePie(5, 0), { bloquesActivo: false });
    expect(moverPiezaBloques(terminada, 0, 1, pieza(0))).toBe(terminada);
    expect(moverPiezaBloques(terminada, -1, 0, pieza(0))).toBe(terminada);
    expect(girarPiezaBloques(terminada)).toBe(terminada);
    expect(soltarPiezaBloques(terminada, pieza(0))).toBe(terminada);
  });
});
