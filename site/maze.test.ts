/*
 * Checks the maze rules by building a state, advancing it with a fixed random source and comparing
 * the result. No clock or page is needed, because a tick is a plain call of avanzarJuego. Many
 * cases depend on whether the tick is odd or even, which they set through pasos: the guardians
 * move when the new count is even. The cases go from the board and single ticks to the guardian's
 * choice, catches and the win.
 */
import { describe, expect, it } from 'vitest';
import {
  ABAJO,
  ARRIBA,
  DERECHA,
  DIRECCIONES,
  INICIO_GUARDIANES,
  IZQUIERDA,
  TEXTO_ATRAPADO,
  TEXTO_VICTORIA,
  avanzarJuego,
  celdasDeCamino,
  claveCelda,
  esPasable,
  moverGuardian,
  nuevaPartidaLaberinto,
  textoEstadoLaberinto,
  type Celda,
  type EstadoLaberinto,
} from './maze.js';

/**
 * A random source that repeats one number: 0 picks the first of several tied cells, and a number
 * just below 1 picks the last.
 */
const siempre = (n: number) => () => n;
/**
 * A new game with some fields replaced. Unless changed, the player stands at (1, 1) facing right
 * and pasos is 0, so the first tick is odd and the guardians stand still.
 */
const partida = (cambios: Partial<EstadoLaberinto> = {}): EstadoLaberinto => ({
  ...nuevaPartidaLaberinto(),
  ...cambios,
});
const estrellasEn = (...celdas: Celda[]) => new Set(celdas.map(claveCelda));

describe('the board', () => {
  // Six open rows of 13 cells, two of 4, two of 7 and the middle one of 3 make 78 + 8 + 14 + 3 =
  // 103. With two exits everywhere, a guardian has a neighbour to step to from any path cell.
  it('has 103 path cells and no dead end', () => {
    const camino = celdasDeCamino();
    expect(camino).toHaveLength(103);
    for (const c of camino) {
      const salidas = DIRECCIONES.filter((d) => esPasable({ x: c.x + d.x, y: c.y + d.y }));
      expect(salidas.length, `salidas de ${claveCelda(c)}`).toBeGreaterThanOrEqual(2);
    }
  });

  // The first three cells lie just outside the 15 × 13 plan and must be refused before the plan is
  // indexed. The fourth is a border wall, and (3, 6) is one of the three gaps in the middle row.
  it.each([
    [{ x: -1, y: 1 }, false],
    [{ x: 15, y: 1 }, false],
    [{ x: 1, y: 13 }, false],
    [{ x: 0, y: 1 }, false],
    [{ x: 3, y: 6 }, true],
    [{ x: 13, y: 11 }, true],
  ])('cell %o passable: %s', (celda, pasable) => {
    expect(esPasable(celda)).toBe(pasable);
  });
});

describe('a new game', () => {
  it('has 102 stars, none at the start cell, and 3 lives', () => {
    const estado = nuevaPartidaLaberinto();
    expect(estado.estrellas.size).toBe(102);
    expect(estado.estrellas.has('1,1')).toBe(false);
    expect(textoEstadoLaberinto(estado)).toBe('Estrellas: 102 · Vidas: 3');
  });

  it('moves the player right to (2, 1) on the first tick and leaves the guardians', () => {
    const estado = avanzarJuego(nuevaPartidaLaberinto(), siempre(0));
    expect(estado.jugador).toEqual({ x: 2, y: 1 });
    expect(estado.estrellas.size).toBe(101);
    expect(estado.guardianes).toEqual(INICIO_GUARDIANES);
    expect(textoEstadoLaberinto(estado)).toBe('Estrellas: 101 · Vidas: 3');
  });
});

describe('ticks', () => {
  it.each([ARRIBA, IZQUIERDA])(
    'steering into a wall keeps the player and its direction (%o)',
    (direccion) => {
      let estado = partida({ direccionJugador: direccion });
      estado = avanzarJuego(estado, siempre(0));
      expect(estado.jugador).toEqual({ x: 1, y: 1 });
      expect(estado.direccionJugador).toBe(direccion);
      expect(estado.guardianes).toEqual(INICIO_GUARDIANES);
      // The blocked tick was counted as well, so this one is the second and the guardians move
      // although the player has not.
      estado = avanzarJuego(estado, siempre(0));
      expect(estado.jugador).toEqual({ x: 1, y: 1 });
      expect(estado.guardianes).not.toEqual(INICIO_GUARDIANES);
    },
  );

  it('moves the guardians on every second tick only, however the ticks come', () => {
    // One timer tick, then two button presses: the guardians move on the second of the three.
    const vistos: (readonly Celda[])[] = [];
    let estado = nuevaPartidaLaberinto();
    for (let i = 0; i < 3; i++) {
      estado = avanzarJuego(estado, siempre(0));
      vistos.push(estado.guardianes);
    }
    expect(estado.pasos).toBe(3);
    expect(vistos[0]).toEqual(INICIO_GUARDIANES);
    expect(vistos[1]).not.toEqual(INICIO_GUARDIANES);
    expect(vistos[2]).toEqual(vistos[1]);
  });

  it('does nothing once the game has ended', () => {
    const terminada = partida({ partidaActiva: false });
    // toBe asks for the same object, not an equal copy.
    expect(avanzarJuego(terminada, siempre(0))).toBe(terminada);
  });
});

describe('moverGuardian', () => {
  it.each([
    // Only left and right are open at (7, 5)... and down to (7, 6): the player below pulls it down.
    [
      { x: 7, y: 5 },
      { x: 7, y: 9 },
      { x: 7, y: 6 },
    ],
    // A wall between guardian and player holds it back: it takes the nearest open neighbour.
    [
      { x: 4, y: 1 },
      { x: 4, y: 5 },
      { x: 3, y: 1 },
    ],
    [
      { x: 13, y: 11 },
      { x: 1, y: 1 },
      { x: 13, y: 10 },
    ],
  ])('from %o towards the player at %o goes to %o', (guardian, jugador, destino) => {
    // A tie goes to the first cell in the order up, down, left, right. From (13, 11), up and left
    // are both 21 away from (1, 1), so up is taken.
    expect(moverGuardian(guardian, jugador, siempre(0))).toEqual(destino);
  });

  it('never stays put, even standing on the player', () => {
    // The guardian's own cell is not a candidate: here left and right are open, each 1 away from
    // the player.
    const destino = moverGuardian({ x: 4, y: 1 }, { x: 4, y: 1 }, siempre(0));
    expect(destino).not.toEqual({ x: 4, y: 1 });
  });

  // The index is the number times 2, rounded down: 0.49 gives 0 and so left, while 0.5 gives 1 and
  // so right.
  it.each([
    [0, { x: 3, y: 1 }],
    [0.49, { x: 3, y: 1 }],
    [0.5, { x: 5, y: 1 }],
    [0.999, { x: 5, y: 1 }],
  ])('breaks a tie with the random number %d', (numero, destino) => {
    // At (4, 1) with the player at (4, 3): left and right are both 3 away.
    expect(moverGuardian({ x: 4, y: 1 }, { x: 4, y: 3 }, siempre(numero))).toEqual(destino);
  });

  it('takes each of two tied cells about half of the time', () => {
    // A small generator with a fixed seed, so each run sees the same numbers and the result cannot
    // vary. The remainder stays below 2 ** 31, which keeps the quotient below 1, as the choice of
    // an index requires.
    let semilla = 12345;
    const azar = () => {
      semilla = (semilla * 1103515245 + 12345) % 2 ** 31;
      return semilla / 2 ** 31;
    };
    let izquierda = 0;
    for (let i = 0; i < 4000; i++) {
      if (moverGuardian({ x: 4, y: 1 }, { x: 4, y: 3 }, azar).x === 3) izquierda++;
    }
    // An even split would be 2000 of the 4000 draws; the limits accept counts between 1800 and
    // 2200.
    expect(izquierda / 4000).toBeGreaterThan(0.45);
    expect(izquierda / 4000).toBeLessThan(0.55);
  });

  it('measures the distance to where the player stands after its own move', () => {
    // The player steps down from (1, 3) to (1, 4) on an even tick. Seen from (1, 3) the guardian
    // at (3, 3) would go left; seen from (1, 4), down and left tie and the first, down, is taken.
    const estado = partida({
      jugador: { x: 1, y: 3 },
      direccionJugador: ABAJO,
      pasos: 1,
      guardianes: [
        { x: 3, y: 3 },
        { x: 13, y: 11 },
      ],
    });
    const despues = avanzarJuego(estado, siempre(0));
    expect(despues.jugador).toEqual({ x: 1, y: 4 });
    // From (1, 4), the cells (3, 4) and (2, 3) are both 2 away; from (1, 3), the cell (2, 3) would
    // have been nearer at 1.
    expect(despues.guardianes[0]).toEqual({ x: 3, y: 4 });
  });
});

describe('catches', () => {
  it('costs a life and sends everyone home, keeping the stars already collected', () => {
    const estado = partida({
      jugador: { x: 3, y: 1 },
      direccionJugador: DERECHA,
      pasos: 6,
      estrellas: estrellasEn({ x: 9, y: 9 }, { x: 10, y: 9 }),
      guardianes: [
        { x: 13, y: 11 },
        { x: 4, y: 1 },
      ],
    });
    // Odd tick: the player walks onto the standing guardian.
    const despues = avanzarJuego(estado, siempre(0));
    expect(despues.vidas).toBe(2);
    expect(despues.partidaActiva).toBe(true);
    expect(despues.jugador).toEqual({ x: 1, y: 1 });
    expect(despues.direccionJugador).toBe(DERECHA);
    expect(despues.guardianes).toEqual(INICIO_GUARDIANES);
    // The tick count goes on through a catch, so the next life starts with an even tick and the
    // guardians move at once.
    expect(despues.pasos).toBe(7);
    expect(despues.estrellas.size).toBe(2);
    expect(textoEstadoLaberinto(despues)).toBe('Estrellas: 2 · Vidas: 2');
  });

  it('ends the game on the last catch and ignores later ticks', () => {
    const estado = partida({
      vidas: 1,
      jugador: { x: 3, y: 1 },
      pasos: 0,
      guardianes: [
        { x: 13, y: 11 },
        { x: 4, y: 1 },
      ],
    });
    const despues = avanzarJuego(estado, siempre(0));
    expect(despues.partidaActiva).toBe(false);
    expect(despues.vidas).toBe(0);
    // The last catch returns before anyone is sent home, so the player stays on the cell where it
    // was caught.
    expect(despues.jugador).toEqual({ x: 4, y: 1 });
    expect(textoEstadoLaberinto(despues)).toBe(TEXTO_ATRAPADO);
    expect(avanzarJuego(despues, siempre(0))).toBe(despues);
  });

  it.each([
    // The guardian at (4, 1) can only go left or right, and both are 1 from the player at (4, 1).
    ['passing each other in one tick', 0, { x: 3, y: 1 }],
    ['stepping onto a guardian that then steps away', 0.99, { x: 5, y: 1 }],
  ])('is not a catch: %s', (_caso, numero, guardianDespues) => {
    // With pasos at 1 this is an even tick: the player first steps onto (4, 1), then the guardian
    // has to leave it. Two cells are tied, so 0 sends it left and 0.99 sends it right, and no cell
    // is shared when catches are judged.
    const estado = partida({
      jugador: { x: 3, y: 1 },
      pasos: 1,
      guardianes: [
        { x: 4, y: 1 },
        { x: 13, y: 11 },
      ],
    });
    const despues = avanzarJuego(estado, siempre(numero));
    expect(despues.jugador).toEqual({ x: 4, y: 1 });
    expect(despues.guardianes[0]).toEqual(guardianDespues);
    expect(despues.vidas).toBe(3);
  });
});

describe('the win', () => {
  it('ends the game when the last star is collected', () => {
    // The one star lies on the first cell to the right of the start, so a single tick takes it.
    const estado = partida({ estrellas: estrellasEn({ x: 2, y: 1 }) });
    const despues = avanzarJuego(estado, siempre(0));
    expect(despues.partidaActiva).toBe(false);
    expect(despues.estrellas.size).toBe(0);
    expect(textoEstadoLaberinto(despues)).toBe(TEXTO_VICTORIA);
  });

  it('still counts when the last star is taken in the tick of a catch with lives left', () => {
    const estado = partida({
      jugador: { x: 3, y: 1 },
      estrellas: estrellasEn({ x: 4, y: 1 }),
      guardianes: [
        { x: 13, y: 11 },
        { x: 4, y: 1 },
      ],
    });
    // A catch with lives left goes on to the star count, and the game ends as a win. On the last
    // life the catch returns first, and the status line checks for zero lives before it checks for
    // zero stars.
    const despues = avanzarJuego(estado, siempre(0));
    expect(despues.vidas).toBe(2);
    expect(textoEstadoLaberinto(despues)).toBe(TEXTO_VICTORIA);
  });
});
