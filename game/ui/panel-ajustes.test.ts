// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameBridge } from '../../host/game-bridge.js';
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { instalarAcciones } from './acciones.js';
import { avisoVisible } from './avisos.js';
import { montarPagina } from '../test/pagina.js';
import { instalarPanelAjustes, LINEAS_AYUDA, panelAjustes } from './panel-ajustes.js';
import { panelCuenta } from './panel-cuenta.js';
import { instalarPanelPruebas, panelPruebas } from './panel-pruebas.js';
import { cerrarPanel, tipoPanel } from './panel.js';

// The account panel is its own module's to test; here it is only opened.
vi.mock('./panel-cuenta.js', () => ({ panelCuenta: vi.fn() }));

/**
 * A holder rather than a plain function: the arrow registered with `instalarAcciones` reads
 * `guardar` at each call, so a test can swap in a failing save after installation.
 */
const interfaz: { guardar: () => boolean } = { guardar: vi.fn(() => true) };
instalarAcciones({ guardar: () => interfaz.guardar() });
// No device rows, so the settings panel shows just its own buttons and the button lists can be
// compared exactly. Without this call `panelAjustes` would throw.
instalarPanelAjustes({ dispositivo: () => [] });
instalarPanelPruebas({ volver: panelAjustes });
const g = globalThis as { GameBridge?: GameBridge };
const cuerpo = () => document.getElementById('panel-cuerpo')!;
const botones = () => [...cuerpo().querySelectorAll('button')].map((b) => b.textContent);
/**
 * Matches the whole label, so a button that changes its text has to be looked up again under the
 * new one. The cast hides a missing button, which then fails at the click.
 */
const boton = (texto: string) =>
  [...cuerpo().querySelectorAll('button')].find((b) => b.textContent === texto) as HTMLButtonElement;

beforeEach(() => {
  montarPagina();
  cerrarPanel();
  delete g.GameBridge;
  // The clock is fixed at 0, and 1234 gold differs from the 500 of a fresh game, so the old and
  // the new village can be told apart by amount as well as by identity.
  estado.partida = nuevaPartida(null, 0);
  estado.partida.oro = 1234;
  estado.modo = 'aldea';
  estado.perfil = 'juego';
  estado.seleccion = null;
  // Differs from the 0.8 that erasing sets, so the zoom check proves the camera was moved.
  estado.cam.zoom = 0.5;
  interfaz.guardar = vi.fn(() => true);
  // The mocked module is created once for all tests, so its calls would otherwise add up and break
  // `toHaveBeenCalledOnce`.
  vi.mocked(panelCuenta).mockClear();
});
afterEach(() => {
  delete g.GameBridge;
});

describe('the settings panel', () => {
  it('holds the help lines, the account and erasing the game, in that order', () => {
    panelAjustes();
    expect(tipoPanel()).toBe('ajustes');
    expect([...cuerpo().querySelectorAll('li')].map((l) => l.textContent)).toEqual([...LINEAS_AYUDA]);
    expect(botones()).toEqual(['Cuenta y amigos', 'Borrar partida']);
    boton('Cuenta y amigos').click();
    expect(panelCuenta).toHaveBeenCalledOnce();
  });

  // The first tap arms a flag local to that one `panelAjustes` call. Closing and reopening builds
  // a new button with a new flag, so the next tap arms again instead of erasing.
  it('erases the game only on the second tap, and a reopened panel starts over', () => {
    const vieja = estado.partida!;
    estado.seleccion = vieja.edificios[0];
    panelAjustes();
    boton('Borrar partida').click();
    expect(botones()).toContain('¿Seguro? Toca otra vez');
    expect(estado.partida).toBe(vieja);
    cerrarPanel();
    panelAjustes();
    boton('Borrar partida').click();
    expect(estado.partida).toBe(vieja);
    boton('¿Seguro? Toca otra vez').click();
    expect(estado.partida).not.toBe(vieja);
    expect(estado.partida!.oro).toBe(500);
    expect(interfaz.guardar).toHaveBeenCalledOnce();
    expect(estado.seleccion).toBeNull();
    expect(tipoPanel()).toBe('');
    expect(estado.cam.zoom).toBe(0.8);
    expect(avisoVisible()).toBe('Nueva partida iniciada');
  });

  // When `guardar` returns false the rule puts the old game back and reports failure, so the
  // follow-up that clears the selection, closes the panel and moves the camera must not run.
  it('keeps the old game in memory and on screen when the new one cannot be saved', () => {
    const vieja = estado.partida!;
    estado.seleccion = vieja.edificios[0];
    interfaz.guardar = vi.fn(() => false);
    panelAjustes();
    boton('Borrar partida').click();
    boton('¿Seguro? Toca otra vez').click();
    expect(estado.partida).toBe(vieja);
    expect(estado.partida!.oro).toBe(1234);
    expect(estado.seleccion).toBe(vieja.edificios[0]);
    expect(tipoPanel()).toBe('ajustes');
    expect(avisoVisible()).not.toBe('Nueva partida iniciada');
  });

  it.each([
    ['the player profile of a debug build', 'juego', true, false],
    ['the developer profile of a release build', 'forjador', false, false],
    ['the developer profile of a debug build', 'forjador', true, true],
  ])('in %s offers the test panel: %s', (_caso, perfil, depuracion, ofrecido) => {
    estado.perfil = perfil;
    // Set before the panel opens, because `panelAjustes` decides on the test button while it
    // builds its contents.
    g.GameBridge = { isDebugBuild: () => depuracion };
    panelAjustes();
    expect(botones().includes('Panel de pruebas')).toBe(ofrecido);
  });
});

describe('the test panel', () => {
  // Runs after the outer `beforeEach`, which resets the profile and removes the bridge, so these
  // values win.
  beforeEach(() => {
    estado.perfil = 'forjador';
    g.GameBridge = { isDebugBuild: () => true };
  });

  it('outside the developer profile only says so', () => {
    estado.perfil = 'juego';
    panelPruebas();
    expect(tipoPanel()).toBe('');
    expect(avisoVisible()).toBe('El panel de pruebas está reservado al perfil Forjador.');
  });

  it('adds the amount past the storage caps, saves and says how much', () => {
    panelPruebas();
    expect(tipoPanel()).toBe('pruebas');
    const recurso = cuerpo().querySelector('select')!;
    expect([...recurso.options].map((o) => [o.value, o.textContent])).toEqual([
      ['oro', 'Oro'],
      ['comida', 'Comida'],
      ['gemas', 'Rubíes'],
    ]);
    const cantidad = cuerpo().querySelector<HTMLInputElement>('input[type=number]')!;
    expect(cantidad.value).toBe('1000');
    cantidad.value = '1000000';
    boton('Añadir recursos').click();
    // 1234 + 1,000,000, the largest amount accepted, with nothing cut off at the storage cap.
    expect(estado.partida!.oro).toBe(1_001_234);
    expect(interfaz.guardar).toHaveBeenCalledOnce();
    expect(document.getElementById('hud-oro-valor')!.textContent).toBe('1.001.234');
    expect(avisoVisible()).toBe('Añadidas 1.000.000 oro de prueba.');
    // The same fields are used again, so adding must leave the panel open and not rebuild it.
    recurso.value = 'gemas';
    cantidad.value = '25';
    boton('Añadir recursos').click();
    expect(estado.partida!.gemas).toBe(25);
    expect(avisoVisible()).toBe('Añadidas 25 gemas de prueba.');
  });

  // Zero is below the minimum, 2.5 is not whole, 1000001 is one above the maximum, and an empty
  // field is no number.
  it.each(['0', '2.5', '1000001', ''])('refuses %j and changes nothing', (valor) => {
    panelPruebas();
    cuerpo().querySelector<HTMLInputElement>('input[type=number]')!.value = valor;
    boton('Añadir recursos').click();
    expect(avisoVisible()).toBe('Introduce una cantidad entera entre 1 y 1.000.000.');
    expect(estado.partida!.oro).toBe(1234);
    expect(interfaz.guardar).not.toHaveBeenCalled();
  });

  it('goes back to the settings', () => {
    panelPruebas();
    boton('Volver a ajustes').click();
    expect(tipoPanel()).toBe('ajustes');
  });
});
