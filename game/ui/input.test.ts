/*
 * Drives the gesture rules with plain pointer calls and checks the camera, selection, placement
 * and page callbacks they change. Each test builds its own state, view and gestures, turns tile
 * points into screen points with the same projection the game uses, and then plays presses, moves
 * and lifts in order. Fake timers stand in for real ones, so a long press happens only when a test
 * advances the clock. The picking functions are also tested directly, since taps and long presses
 * both rely on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { empezarColocacion, type Colocacion } from '../placement.js';
import { nuevaPartida } from '../save.js';
import { estadoInicial, type Estado } from '../state.js';
import { aMundo, arboles, type Punto } from '../world.js';
import { mundoAPantalla } from '../camera.js';
import { Gestos, type EntornoGestos } from './input.js';
import { arbolEn, edificioEn } from './picking.js';

const T0 = 1_750_000_000_000;

function preparar() {
  const e = estadoInicial();
  Object.assign(e, { W: 800, H: 600, dpr: 1 });
  // At zoom 1 one screen pixel is one world pixel, so the expected camera shifts below equal the
  // finger's travel.
  e.cam = { x: 832, y: 566, zoom: 1 };
  e.partida = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
  let abierto = false;
  const entorno = {
    estado: e,
    panelAbierto: () => abierto,
    abrir: (v: boolean) => (abierto = v),
    // Time stands at zero, which keeps the bubbles' bobbing from affecting where a tap lands.
    tiempo: () => 0,
    empezarMover: vi.fn((b) => {
      // The mock starts a real placement because the long press reads the state's placement right
      // after this call, and without one it would end there with no drag.
      e.colocando = empezarColocacion(e.partida!, b.tipo, b, { x: 13, y: 13 });
    }),
    recoger: vi.fn(),
    mostrarSeleccion: vi.fn(),
    lanzarHechizo: vi.fn(() => false),
    desplegar: vi.fn(),
  };
  const g = new Gestos(entorno satisfies EntornoGestos);
  return { e, g, entorno };
}

/** Screen point of a tile point in the test view. */
function pantalla(e: Estado, x: number, y: number): Punto {
  const m = aMundo(x, y);
  return mundoAPantalla(e, m.x, m.y);
}

/**
 * The move is sent even for dx = 0, so a still tap takes the same press, move and lift path as a
 * drag.
 */
function toque(g: Gestos, p: Punto, dx = 0) {
  g.abajo(1, p.x, p.y);
  g.mover(1, p.x + dx, p.y);
  g.arriba(1, p.x + dx, p.y);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hit test', () => {
  it('finds the footprint, also from above a tall drawing', () => {
    const { e } = preparar();
    const c = pantalla(e, 13.5, 11.5);
    expect(edificioEn(e.partida!, e, c.x, c.y, 0)?.tipo).toBe('ayuntamiento');
    expect(edificioEn(e.partida!, e, c.x, c.y - 80, 0)?.tipo).toBe('ayuntamiento');
    const vacio = pantalla(e, 20.5, 20.5);
    expect(edificioEn(e.partida!, e, vacio.x, vacio.y, 0)).toBeNull();
  });

  it('hits a full mine by its bubble before anything the 3D picture or the footprints find', () => {
    const { e } = preparar();
    const p = e.partida!;
    const mina = p.edificios[1];
    const concejo = p.edificios[0];
    // This stub names the town hall for every point, so a result of the mine can only come from a
    // check made before the scene is asked.
    const escena = { frame() {}, elegirEdificio: () => concejo };
    const m = aMundo(mina.x + 1, mina.y + 1);
    const burbuja = mundoAPantalla(e, m.x, m.y - 66);
    // At 5 the mine holds too little to show a bubble, so the same point falls through to the
    // scene; at 120 the bubble wins.
    mina.acum = 5;
    expect(edificioEn(p, e, burbuja.x, burbuja.y, 0, escena)).toBe(concejo);
    mina.acum = 120;
    expect(edificioEn(p, e, burbuja.x, burbuja.y, 0, escena)).toBe(mina);
    // The bubble bobs: at t = π/6 it sits 3 pixels lower.
    expect(edificioEn(p, e, burbuja.x, burbuja.y + 3 + 15, Math.PI / 6, escena)).toBe(mina);
    // At rest, 17 pixels above the bubble's centre is already outside it, while 15 from the
    // bobbing centre still counted as a hit.
    expect(edificioEn(p, e, burbuja.x, burbuja.y - 17, 0, escena)).toBe(concejo);
  });

  it('picks a reachable tree strictly within 52 world pixels', () => {
    const { e } = preparar();
    const p = e.partida!;
    const arbol = arboles.find((a) => a.tx >= 0 && a.ty >= 0 && a.tx < 26 && a.ty < 26)!;
    // All other trees are marked as felled, so no neighbour can answer for the point that is 52
    // pixels away.
    p.arbolesTalados = arboles.filter((a) => a !== arbol).map((a) => a.id);
    const cerca = mundoAPantalla(e, arbol.x + 51, arbol.y);
    const lejos = mundoAPantalla(e, arbol.x + 52, arbol.y);
    expect(arbolEn(p, e, cerca.x, cerca.y)).toBe(arbol);
    expect(arbolEn(p, e, lejos.x, lejos.y)).toBeNull();
    p.arbolesTalados = [];
    const fuera = arboles[0];
    const s = mundoAPantalla(e, fuera.x, fuera.y);
    expect(arbolEn(p, e, s.x, s.y)).toBeNull();
  });
});

describe('taps and pans', () => {
  // The threshold is 9 and the comparison is strict, so 9 pixels still count as a tap and 10
  // become a pan.
  it.each([
    [9, true],
    [10, false],
  ])('a finger moving %d pixels is a tap: %s', (dx, esToque) => {
    const { e, g, entorno } = preparar();
    const c = pantalla(e, 13.5, 11.5);
    // The finger starts dx to the left and lifts exactly on the building, so only the distance
    // travelled separates the two cases, not the lifting point.
    toque(g, { x: c.x - dx, y: c.y }, dx);
    expect(entorno.mostrarSeleccion).toHaveBeenCalledTimes(esToque ? 1 : 0);
    expect(e.seleccion?.tipo).toBe(esToque ? 'ayuntamiento' : undefined);
    expect(e.cam.x).toBe(esToque ? 832 : 832 - 10);
  });

  it('collects from a producer holding enough and selects it', () => {
    const { e, g, entorno } = preparar();
    const granja = e.partida!.edificios[2];
    granja.acum = 10;
    toque(g, pantalla(e, 16.5, 10.5));
    expect(entorno.recoger).toHaveBeenCalledWith(granja);
    expect(e.seleccion).toBe(granja);
    granja.acum = 9;
    // Forgets the first collection; otherwise the check for no call with 9 units would fail
    // because of the earlier tap with 10.
    entorno.recoger.mockClear();
    toque(g, pantalla(e, 16.5, 10.5));
    expect(entorno.recoger).not.toHaveBeenCalled();
  });

  it('selects a tree and clears the building, and an empty tap clears both', () => {
    const { e, g } = preparar();
    const arbol = arboles.find((a) => a.tx >= 0 && a.ty >= 0 && a.tx < 3 && a.ty < 26)!;
    e.seleccion = e.partida!.edificios[0];
    const s = mundoAPantalla(e, arbol.x, arbol.y);
    toque(g, s);
    expect(e.seleccion).toBeNull();
    // The check is on the column and not on the tree itself, so a close neighbour winning the pick
    // also passes.
    expect(e.seleccionArbol?.tx).toBeLessThan(4);
    toque(g, pantalla(e, 20.5, 20.5));
    expect([e.seleccion, e.seleccionArbol]).toEqual([null, null]);
  });

  it('does nothing on a visited village', () => {
    const { e, g, entorno } = preparar();
    e.visita = { id: 'x', partida: e.partida! };
    toque(g, pantalla(e, 13.5, 11.5));
    // A press held for 600 ms outlasts the 550 ms needed, so this covers the long press as well as
    // the tap before it.
    g.abajo(1, 400, 300);
    vi.advanceTimersByTime(600);
    expect(entorno.mostrarSeleccion).not.toHaveBeenCalled();
    expect(entorno.empezarMover).not.toHaveBeenCalled();
  });

  it('deploys in battle where no spell is cast', () => {
    const { e, g, entorno } = preparar();
    e.modo = 'batalla';
    toque(g, pantalla(e, 4, 6));
    // The spell mock returns false, so the tap goes on to deploy; the point has been to the screen
    // and back, hence the comparison with a tolerance.
    const [p] = entorno.desplegar.mock.calls[0];
    expect(p.x).toBeCloseTo(4, 9);
    expect(p.y).toBeCloseTo(6, 9);
  });
});

describe('long press', () => {
  it('picks a building up after 550 ms and drags its ghost', () => {
    const { e, g, entorno } = preparar();
    const c = pantalla(e, 13.5, 11.5);
    g.abajo(1, c.x, c.y);
    vi.advanceTimersByTime(549);
    expect(entorno.empezarMover).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(entorno.empezarMover).toHaveBeenCalledWith(e.partida!.edificios[0]);
    expect(e.arrastrandoFantasma).toBe(true);
    const destino = pantalla(e, 6.5, 4.5);
    g.mover(1, destino.x, destino.y);
    // The grip offset taken at pick-up is kept: the finger travels seven tiles back on each axis
    // and the corner with it, ending at (4, 4) and not on the finger's tile (6, 4).
    expect([e.colocando!.x, e.colocando!.y]).toEqual([4, 4]);
    g.arriba(1, destino.x, destino.y);
    // The long press marks the pointer as moved, so lifting it is not taken for a tap.
    expect(entorno.mostrarSeleccion).not.toHaveBeenCalled();
    expect(e.arrastrandoFantasma).toBe(false);
  });

  it('is a tap when lifted earlier', () => {
    const { e, g, entorno } = preparar();
    const c = pantalla(e, 13.5, 11.5);
    g.abajo(1, c.x, c.y);
    vi.advanceTimersByTime(500);
    g.arriba(1, c.x, c.y);
    // The clock runs past 550 ms in total, so a timer that the lift had not cancelled would fire
    // here.
    vi.advanceTimersByTime(500);
    expect(entorno.empezarMover).not.toHaveBeenCalled();
    expect(e.seleccion?.tipo).toBe('ayuntamiento');
  });

  it.each([
    ['a second finger', (g: Gestos) => g.abajo(2, 100, 100), () => {}],
    ['an open panel', () => {}, (en: any) => en.abrir(true)],
  ])('is cancelled by %s', (_, durante, antes) => {
    const { e, g, entorno } = preparar();
    // The panel must be open before the press, as that keeps the timer from starting; the second
    // finger comes after it and cancels a timer already running.
    antes(entorno);
    const c = pantalla(e, 13.5, 11.5);
    g.abajo(1, c.x, c.y);
    durante(g);
    vi.advanceTimersByTime(600);
    expect(entorno.empezarMover).not.toHaveBeenCalled();
  });
});

describe('pinch and wheel', () => {
  it('zooms with two fingers, clamped, and lifting them selects nothing', () => {
    const { e, g, entorno } = preparar();
    g.abajo(1, 300, 300);
    g.abajo(2, 500, 300);
    // The first move with two fingers only records a sample, a distance of 200. The next one
    // measures 400, a factor of 2 that the camera limits to 1.8.
    g.mover(2, 500, 300);
    g.mover(2, 700, 300);
    expect(e.cam.zoom).toBeCloseTo(1.8, 9);
    g.arriba(1, 300, 300);
    // This finger is the last one down, but the pinch marked both as moved, so its lift selects
    // nothing.
    g.arriba(2, 700, 300);
    expect(entorno.mostrarSeleccion).not.toHaveBeenCalled();
  });

  it('keeps the world point under the fingers while zooming', () => {
    const { e, g } = preparar();
    g.abajo(1, 300, 300);
    g.abajo(2, 500, 300);
    g.mover(1, 300, 300);
    g.mover(2, 520, 300);
    // Midpoint moved from 400 to 410 and the zoom became 1.1.
    expect(e.cam.zoom).toBeCloseTo(1.1, 9);
    // The old midpoint, 400, is the centre of the 800-pixel view, so zooming alone leaves the
    // camera's x unchanged; the shift is just the 10 pixels divided by the new zoom.
    expect(e.cam.x).toBeCloseTo(832 - 10 / 1.1, 9);
  });

  it('zooms in on a wheel turned away and out otherwise', () => {
    const { e, g } = preparar();
    g.rueda(400, 300, -100);
    expect(e.cam.zoom).toBeCloseTo(1.1, 9);
    g.rueda(400, 300, 100);
    // The steps are factors of 1.1 and 0.9, so one in and one out give 0.99 and not the starting
    // zoom.
    expect(e.cam.zoom).toBeCloseTo(0.99, 9);
  });
});

describe('placing', () => {
  function colocarFila(e: Estado): Colocacion {
    e.colocando = { tipo: 'muro', x: 5, y: 5, rotacion: 0, existente: null, muros: [{ x: 5, y: 5 }] };
    return e.colocando;
  }

  // From (5.5, 5.5) the first drag covers 3 tiles by 1, giving a row of four along x; the second
  // covers 1 by 4, giving five along y. Both ends count.
  it.each([
    [
      8.5,
      6.5,
      [
        [5, 5],
        [6, 5],
        [7, 5],
        [8, 5],
      ],
    ],
    [
      6.5,
      9.5,
      [
        [5, 5],
        [5, 6],
        [5, 7],
        [5, 8],
        [5, 9],
      ],
    ],
  ])('drags a wall row to (%d, %d) along the dominant axis', (x, y, fila) => {
    const { e, g } = preparar();
    const c = colocarFila(e);
    const inicio = pantalla(e, 5.5, 5.5);
    g.abajo(1, inicio.x, inicio.y);
    const fin = pantalla(e, x, y);
    g.mover(1, fin.x, fin.y);
    expect(c.muros!.map((m) => [m.x, m.y])).toEqual(fila);
    g.arriba(1, fin.x, fin.y);
    // The pointer has moved, so lifting it is no tap and the row is not recentred into a single
    // tile.
    expect(c.muros).toHaveLength(fila.length);
  });

  it('moves the ghost to a tap away from it, and pans when dragging off it', () => {
    const { e, g } = preparar();
    const c = colocarFila(e);
    // The press lands more than half a tile outside the ghost, so it takes no grip, and the lift
    // moves the ghost and starts the row again from one tile.
    toque(g, pantalla(e, 15.5, 9.2));
    expect([c.x, c.y, c.muros]).toEqual([15, 9, [{ x: 15, y: 9 }]]);
    const lejos = pantalla(e, 2, 20);
    g.abajo(1, lejos.x, lejos.y);
    // A placement is active, but the ghost was not gripped, so the drag falls through to the
    // camera; 40 pixels also rule out a tap that would move the ghost.
    g.mover(1, lejos.x + 40, lejos.y);
    g.arriba(1, lejos.x + 40, lejos.y);
    expect([c.x, c.y]).toEqual([15, 9]);
    expect(e.cam.x).toBe(832 - 40);
  });
});
