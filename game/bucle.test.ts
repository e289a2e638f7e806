/*
 * Drives the frame function and the visibility handler by hand, with spies standing in for the
 * page, and checks which collaborators each pass reaches. Two times run independently: the
 * milliseconds handed to `bucle` set the cadences and the battle step, while the fake wall clock
 * sets how far the economy advances. Each test gets its own state, which the calls change in
 * place, so the order of calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearBucle, crearVisibilidad, type EntornoBucle } from './bucle.js';
import { nuevaPartida } from './save.js';
import { estadoInicial } from './state.js';

const T0 = 1_750_000_000_000;

/**
 * Builds a loop at wall time `T0`, where the clock moves only through `avanzarReloj`. `cambios` is
 * assigned onto `en` itself, so the object returned is the very one the loop calls, and its spies
 * record what the loop did.
 */
function preparar(cambios: Partial<EntornoBucle> = {}) {
  const estado = estadoInicial();
  estado.partida = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
  let reloj = T0;
  const en = {
    estado,
    oculto: () => false,
    ahora: () => reloj,
    mostrarConexion: vi.fn(),
    juegoDisponible: () => true,
    actualizarBatalla: vi.fn(),
    actualizarHud: vi.fn(),
    tipoPanel: () => '',
    reconstruirEntrenamiento: vi.fn(),
    guardar: vi.fn(() => true),
    dibujar: vi.fn(),
    pedirFrame: vi.fn(),
  };
  Object.assign(en, cambios);
  return { estado, en, bucle: crearBucle(en), avanzarReloj: (ms: number) => (reloj += ms) };
}

describe('the frame loop', () => {
  // The frames lie 6 s apart, beyond the HUD and autosave cadences, so the zero counts come from
  // the gate and not from a cadence still running.
  it('behind a closed gate only draws: no economy, villagers, HUD or autosave', () => {
    const { estado, en, bucle, avanzarReloj } = preparar({ juegoDisponible: () => false });
    const antes = estado.partida!.edificios[1].acum;
    // A copy, since comparing the villager with itself would pass even if the loop had moved it.
    const habitante = { ...estado.habitantes[1] };
    avanzarReloj(60_000);
    for (const ms of [1000, 7000, 13000]) bucle(ms);
    expect(en.dibujar).toHaveBeenCalledTimes(3);
    expect(en.mostrarConexion).toHaveBeenCalledTimes(3);
    expect(en.pedirFrame).toHaveBeenCalledTimes(3);
    expect([en.actualizarHud, en.guardar].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(estado.partida!.edificios[1].acum).toBe(antes);
    expect(estado.habitantes[1]).toEqual(habitante);
  });

  // One frame at 16 ms is enough: the economy runs from `actualizadoEn` to the wall clock, so 50 s
  // at 0.8 per second on top of 40 gives 80.
  it('advances the economy to the wall clock once the gate opens, catching up the time behind it', () => {
    const { estado, bucle, avanzarReloj } = preparar();
    avanzarReloj(50_000);
    bucle(16);
    expect(estado.partida!.edificios[1].acum).toBeCloseTo(40 + 0.8 * 50, 9);
    expect(estado.partida!.actualizadoEn).toBe(T0 + 50_000);
  });

  // Cadences compare with a strict `>`, so at 16 ms a frame the HUD fires every 208 ms, about 57
  // times in 12 s, and the save every 5008 ms. Saves fall at 5008 and 10016; the next, due at
  // 15024, lands in the battle and is held back.
  it('refreshes the HUD after 200 ms and saves after 5000 ms, only in the village', () => {
    const { estado, en, bucle } = preparar();
    for (let ms = 16; ms <= 12_000; ms += 16) bucle(ms);
    expect(en.actualizarHud.mock.calls.length).toBeGreaterThanOrEqual(55);
    expect(en.actualizarHud.mock.calls.length).toBeLessThanOrEqual(60);
    expect(en.guardar).toHaveBeenCalledTimes(2);
    estado.modo = 'batalla';
    estado.batalla = { edificios: [], tropas: [], proyectiles: [], efectos: [] };
    for (let ms = 12_016; ms <= 30_000; ms += 16) bucle(ms);
    expect(en.guardar).toHaveBeenCalledTimes(2);
  });

  // The first step spans 3 s and is cut to 0.1. The second is 0.016 because `anterior` moved to
  // 4000: the time cut off is dropped, not carried over.
  it('caps the battle step at a tenth of a second', () => {
    const { estado, en, bucle } = preparar();
    estado.modo = 'batalla';
    estado.batalla = { edificios: [], tropas: [], proyectiles: [], efectos: [] };
    estado.anterior = 1000;
    bucle(4000);
    bucle(4016);
    expect(en.actualizarBatalla.mock.calls.map((llamada) => llamada[0])).toEqual([
      0.1,
      expect.closeTo(0.016, 9),
    ]);
  });

  // Rebuilds come at 1008, 2016 and 3024 ms; a fourth would need 4032.
  it('rebuilds an open training panel once a second', () => {
    const { en, bucle } = preparar({ tipoPanel: () => 'entrenar' });
    for (let ms = 16; ms <= 3500; ms += 16) bucle(ms);
    expect(en.reconstruirEntrenamiento).toHaveBeenCalledTimes(3);
  });

  it('goes on after a frame that fails to draw, logging the failure once', () => {
    const registrar = vi.fn();
    const dibujar = vi.fn(() => {
      throw new Error('The image source is detached');
    });
    const { en, bucle } = preparar({ dibujar, registrar });
    for (const ms of [16, 32, 48]) bucle(ms);
    expect(en.pedirFrame).toHaveBeenCalledTimes(3);
    expect(registrar.mock.calls).toEqual([['No se pudo dibujar la aldea. The image source is detached']]);
  });

  // The hidden check returns before the `try`, so its `finally` never asks for a frame; showing
  // the page has to restart the loop.
  it('stops while the page is hidden, requesting no frame', () => {
    const { en, bucle } = preparar({ oculto: () => true });
    bucle(16);
    expect([en.dibujar, en.pedirFrame].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('hiding and showing the page', () => {
  // `pedirFrame` leaves a nonzero handle in `animacion`, as a pending frame would, since the
  // handler reads that field to tell whether the loop is already running. `ocultar` and `mostrar`
  // flip the flag before calling the handler, which reads it at once.
  function preparar(disponible: boolean) {
    const estado = estadoInicial();
    let oculto = false;
    const en = {
      estado,
      oculto: () => oculto,
      reloj: () => 5000,
      cancelarFrame: vi.fn(),
      pedirFrame: vi.fn(() => void (estado.animacion = 7)),
      juegoDisponible: () => disponible,
      guardar: vi.fn(() => true),
      cerrarPresencia: vi.fn(),
      mostrarConexion: vi.fn(),
      actualizarPresencia: vi.fn(),
    };
    const cambiar = crearVisibilidad(en);
    return {
      estado,
      en,
      ocultar: () => ((oculto = true), cambiar()),
      mostrar: () => ((oculto = false), cambiar()),
    };
  }

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the game available %s, hiding saves %d times and always voids presence',
    (disponible, guardados) => {
      const { estado, en, ocultar } = preparar(disponible);
      estado.animacion = 3;
      ocultar();
      expect(en.cancelarFrame).toHaveBeenCalledWith(3);
      expect(estado.animacion).toBe(0);
      expect(en.guardar).toHaveBeenCalledTimes(guardados);
      expect(en.cerrarPresencia).toHaveBeenCalledTimes(1);
    },
  );

  // The first showing finds `animacion` at 0 and starts the loop; the second finds 7 and does
  // nothing, so two loops never run side by side. Presence is asked for even though the game is
  // unavailable here.
  it('showing resumes the loop from now and asks for presence at once, once', () => {
    const { estado, en, ocultar, mostrar } = preparar(false);
    ocultar();
    mostrar();
    mostrar();
    expect(estado.anterior).toBe(5000);
    expect(en.pedirFrame).toHaveBeenCalledTimes(1);
    expect(en.actualizarPresencia).toHaveBeenCalledTimes(1);
  });
});
