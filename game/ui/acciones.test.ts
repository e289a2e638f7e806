// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Partida, Resultado } from '../partida.js';
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { ejecutar, guardarAhora, instalarAcciones } from './acciones.js';
import { aviso, avisoVisible } from './avisos.js';
import { actualizarHud } from './hud.js';
import { montarPagina } from '../test/pagina.js';
import { abrirPanel, cerrarPanel, tipoPanel } from './panel.js';

// The HUD's refresh is looked at as a call; its counters are not what these tests read.
vi.mock('./hud.js', () => ({ actualizarHud: vi.fn(), instalarHud: () => {} }));

const FALLO = 'No se pudo guardar la partida.';
/** The order things happened in, across the rule, the save, the refresh and the HUD. */
let pasos: string[] = [];
let guardarResulta = true;
/**
 * Logs its step before it tells a failure, so `pasos` counts failed saves as well.
 */
const guardar = vi.fn(() => {
  pasos.push('guardar');
  // The page's save tells a failure itself, as `guardarPartida` does.
  if (!guardarResulta) aviso(FALLO);
  return guardarResulta;
});

beforeEach(() => {
  montarPagina();
  cerrarPanel();
  estado.partida = nuevaPartida(null, 0);
  pasos = [];
  guardarResulta = true;
  // Clearing forgets the calls but keeps what `guardar` does. The HUD mock is reset instead, so
  // its logging is set again right after; both read `pasos` when called, which lets a test swap in
  // a new list.
  guardar.mockClear();
  vi.mocked(actualizarHud).mockReset();
  vi.mocked(actualizarHud).mockImplementation(() => void pasos.push('hud'));
  instalarAcciones({ guardar });
});

/**
 * The rule adds its gold even when `r` is a refusal; these tests look at the steps, the panel and
 * the notice, not at the gold.
 */
function accion(r: Resultado, opciones: { hud?: boolean } = {}) {
  return {
    regla: (p: Partida) => {
      pasos.push('regla');
      p.oro += 1;
      return r;
    },
    luego: () => {
      pasos.push('luego');
      abrirPanel('Tienda', 'tienda');
    },
    ...opciones,
  };
}

describe('running an action', () => {
  it.each([
    [
      'a change that went through',
      { ok: true, aviso: 'Hecho.' },
      {},
      ['regla', 'guardar', 'luego', 'hud'],
      'tienda',
    ],
    ['a change the HUD does not show', { ok: true }, { hud: false }, ['regla', 'guardar', 'luego'], 'tienda'],
    ['a refusal', { ok: false, aviso: 'No puedes.' }, {}, ['regla'], ''],
  ] as [string, Resultado, { hud?: boolean }, string[], string][])(
    '%s: rule, save, refresh, HUD, in that order',
    (_, r, opciones, esperados, panel) => {
      const respuesta = ejecutar(accion(r, opciones));
      expect(respuesta).toEqual(r);
      expect(pasos).toEqual(esperados);
      expect(tipoPanel()).toBe(panel);
      // The rule's notice is shown either way and stays over the panel the action opened.
      expect(avisoVisible()).toBe(r.aviso ?? null);
    },
  );

  // The rule's notice is shown first and the save's failure replaces it. `reabrirConAviso` then
  // reads the failure text, lets the shop open, which hides it, and shows it again. A failed save
  // does not stop `luego`.
  it('keeps a failed save in view over the rule’s own notice and the panel it reopens', () => {
    guardarResulta = false;
    ejecutar(accion({ ok: true, aviso: 'Compra hecha.' }));
    expect(tipoPanel()).toBe('tienda');
    expect(avisoVisible()).toBe(FALLO);
  });

  it('hides an older notice when it opens a panel, as opening one always does', async () => {
    aviso('De antes.');
    // Lets the microtask queued by `aviso` run, which marks the notice as no longer of this
    // action. Without the wait, `reabrirConAviso` would take it for the action's own and show it
    // again.
    await Promise.resolve();
    ejecutar(accion({ ok: true }));
    expect(avisoVisible()).toBeNull();
  });

  it('saves once for a rule that saves itself, and refreshes nothing when that save fails', () => {
    const suya = (exito: boolean) => ({
      regla: (p: Partida, guardarRegla: () => boolean) => {
        guardarResulta = exito;
        // A change that stands only once saved undoes itself otherwise.
        if (guardarRegla()) return { ok: true };
        p.oro -= 1;
        return { ok: false };
      },
      luego: () => void pasos.push('luego'),
    });
    expect(ejecutar(suya(true))?.ok).toBe(true);
    // This rule logs no step of its own, and `ejecutar` sees that the save was already tried, so
    // 'guardar' appears once.
    expect(pasos).toEqual(['guardar', 'luego', 'hud']);
    pasos = [];
    expect(ejecutar(suya(false))?.ok).toBe(false);
    expect(pasos).toEqual(['guardar']);
    // One save for each of the two runs: the refusal returns before `ejecutar` would reach a save
    // of its own.
    expect(guardar).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a record', () => {
    estado.partida = null;
    expect(ejecutar(accion({ ok: true }))).toBeNull();
    expect(pasos).toEqual([]);
  });

  it('refuses to run before it is installed, so a page without the wire stops at its first save', async () => {
    // The next import then evaluates a fresh copy of the module whose wire is still null, while
    // the copy imported at the top stays installed.
    vi.resetModules();
    const sinInstalar = await import('./acciones.js');
    const texto = 'Las acciones se usaron antes de instalarlas.';
    expect(() => sinInstalar.guardarAhora()).toThrow(texto);
    expect(() => sinInstalar.ejecutar(accion({ ok: true }))).toThrow(texto);
    // Has to come before the last check, whose working save adds a step.
    expect(pasos).toEqual([]);
    expect(guardarAhora()).toBe(true);
  });
});
