// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Edificio, Partida, TipoEdificio } from '../partida.js';
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { instalarAcciones } from './acciones.js';
import { montarPagina } from '../test/pagina.js';
import { actualizarHud } from './hud.js';
import {
  panelEntrenar,
  panelInvestigacion,
  panelTallerAlquimia,
  refrescarEntrenamiento,
} from './panel-ejercito.js';
import { cerrarPanel, tipoPanel } from './panel.js';

// The art paints on canvases this page does not have; the panels only need its frames.
vi.mock('../art/index.js', () => ({ Arte: { dibujarUnidad: () => {} } }));
// The HUD's refresh is looked at as a call; the counters are not part of these tests.
vi.mock('./hud.js', () => ({ actualizarHud: vi.fn(), instalarHud: () => {} }));

/**
 * Fixes the moment at which these tests of training, research and spell making take place. Games
 * are built with end times relative to it and the clock is held there, so the remaining times on
 * the page come out as exact texts. Panels are then worked through their buttons, and the game
 * object is checked next to what the page shows.
 */
const T0 = 1_750_000_000_000;
const interfaz = { guardar: vi.fn(() => true) };
// Installed once for the whole file, with a wrapper that finds the current mock at each save. That
// way the fresh mock of each test counts from zero.
instalarAcciones({ guardar: () => interfaz.guardar() });
const titulo = () => document.getElementById('panel-titulo')!.textContent;
/**
 * Finds a card by its kind in the page as it is now. A purchase rebuilds the panel, so a card has
 * to be fetched again after a press.
 */
const carta = (tipo: string) =>
  document.querySelector<HTMLElement>(`#panel-cuerpo .carta[data-tipo="${tipo}"]`)!;
const textos = (selector: string) => [...document.querySelectorAll(selector)].map((n) => n.textContent);

/**
 * A building under construction finishes one minute after T0, so with the clock held it is still
 * unfinished when the panel opens. Its level is kept as given, which allows a high-level building
 * that does not work yet.
 */
function ed(tipo: TipoEdificio, nivel = 1, enObra = false): Edificio {
  return {
    tipo,
    x: 0,
    y: 0,
    nivel,
    acum: 0,
    trabajo: enObra ? { tipo: 'construccion', fin: T0 + 60_000, constructor: 0 } : null,
  };
}

/**
 * The buildings of the new game are replaced, not added to, so a test has the town hall and what
 * it names and nothing else. Food is set to 1000, an amount several expectations count on.
 */
function partida(...edificios: Edificio[]): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0);
  p.edificios = [ed('ayuntamiento'), ...edificios];
  p.comida = 1000;
  estado.partida = p;
  return p;
}

beforeEach(() => {
  montarPagina();
  cerrarPanel();
  // Fakes Date alone. Timers and promises keep running normally, while the time the panels read
  // stays put until a test moves it.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  estado.modo = 'aldea';
  interfaz.guardar = vi.fn(() => true);
  vi.mocked(actualizarHud).mockClear();
});
// Gives the real clock back even when a test fails, so the held time does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('training panel', () => {
  it('shows the siege weapons with their prices, locking those the campaign has not reached', () => {
    const p = partida(ed('cuartel', 2), ed('tallerAsedio'));
    // With mission 2 the catapult is open and the trebuchet, which asks for mission 3, is locked.
    p.mision = 2;
    panelEntrenar('tallerAsedio');
    // The second number is the room for troops: the titles in these tests read 20, 30 and 40 with
    // a barracks of level 1, 2 and 3.
    expect(titulo()).toBe('Taller de asedio · 0/30');
    expect(tipoPanel()).toBe('entrenar');
    expect(textos('.carta-precio')).toEqual(['🪙 100  🌾 60', '🪙 140  🌾 80', '🪙 90  🌾 40']);
    expect(carta('catapulta').className).toBe('carta');
    expect(carta('trabuco').className).toBe('carta bloqueada');
    expect(carta('trabuco').querySelector('.carta-texto')!.textContent).toBe(
      'Completa la misión 3 para desbloquearla.',
    );
    expect(carta('trabuco').querySelector('button')!.disabled).toBe(true);
    expect(carta('catapulta').querySelector('.carta-texto')!.textContent).toBe(
      'Lanza rocas contra edificios. Ocupa 5.',
    );
  });

  it('lists the whole queue in groups and reopens with the kind last used', () => {
    const p = partida(ed('cuartel', 3), ed('tallerAsedio'));
    p.mision = 3;
    // The third swordsman comes after the catapult, so it must not join the first two: groups
    // follow the order of the queue, not the kind. A group shows the time of its first troop, here
    // 5 s, 95 s and 100 s after T0.
    p.colaEntrenamiento = [
      { tipo: 'espadachin', fin: T0 + 5000 },
      { tipo: 'espadachin', fin: T0 + 10_000 },
      { tipo: 'catapulta', fin: T0 + 95_000 },
      { tipo: 'espadachin', fin: T0 + 100_000 },
    ];
    panelEntrenar('tallerAsedio');
    expect(textos('.cola-grupo .carta-nombre')).toEqual(['Espadachín ×2', 'Catapulta ×1', 'Espadachín ×1']);
    expect(textos('.cola-grupo .carta-texto')).toEqual([
      'Siguiente: 5 s',
      'Siguiente: 1 min 35 s',
      'Siguiente: 1 min 40 s',
    ]);
    // The first figure is what the player owns and the one in brackets what is still in the queue.
    expect(carta('catapulta').querySelector('.carta-nombre')!.textContent).toBe('Catapulta ×0 (+1)');
    cerrarPanel();
    // Called without a kind, the panel falls back on the one used before, and closing it in
    // between does not forget it. The room taken is 8, from three swordsmen at 1 and a catapult at
    // 5.
    panelEntrenar();
    expect(titulo()).toBe('Taller de asedio · 8/40');
  });

  it('trains on a tap, saves and rebuilds; the refresh follows the clock', () => {
    const p = partida(ed('cuartel'));
    panelEntrenar('cuartel');
    carta('espadachin').querySelector('button')!.click();
    // The first swordsman ends 5 s after the clock's present time. It already counts in the title,
    // so a queued troop takes up room before it is ready.
    expect(p.colaEntrenamiento).toEqual([{ tipo: 'espadachin', fin: T0 + 5000 }]);
    expect(interfaz.guardar).toHaveBeenCalledOnce();
    expect(actualizarHud).toHaveBeenCalledWith(true);
    expect(titulo()).toBe('Cuartel · 1/20');
    // Moving the clock does not redraw anything by itself, so the refresh is called by hand. It
    // recomputes 5 s less 2 s and shows 3 s.
    vi.setSystemTime(T0 + 2000);
    refrescarEntrenamiento();
    expect(textos('.cola-grupo .carta-texto')).toEqual(['Siguiente: 3 s']);
  });

  it('tells a refusal and changes nothing', () => {
    const p = partida(ed('cuartel'));
    // Overrides the 1000 food that partida gives. The refusal must come before anything is queued
    // or saved.
    p.comida = 0;
    panelEntrenar('cuartel');
    carta('espadachin').querySelector('button')!.click();
    expect(document.getElementById('aviso')!.textContent).toBe('Te faltan provisiones.');
    expect(p.colaEntrenamiento).toEqual([]);
    expect(interfaz.guardar).not.toHaveBeenCalled();
  });
});

describe('research panel', () => {
  it('holds only a note without a working laboratory', () => {
    // Level 3, but still under construction: the panel treats it as having no laboratory at all.
    partida(ed('campoEntrenamiento', 3, true));
    panelInvestigacion();
    expect(titulo()).toBe('Investigar tropas');
    expect(document.getElementById('panel-cuerpo')!.textContent).toBe(
      'Construye un laboratorio para investigar mejoras de tropas.',
    );
  });

  it('labels each troop by what stops it, with laboratory level 2', () => {
    const p = partida(ed('campoEntrenamiento', 2));
    // One case for each label. The swordsman can be improved, the archer at level 3 is held back
    // by the level 2 laboratory, and the catapult at 5 is at its limit. The other two, at level 2,
    // are allowed by the laboratory and stopped by food alone.
    p.nivelesTropas = { espadachin: 1, arquero: 3, catapulta: 5, trabuco: 2, ariete: 2 };
    // One short of the 1000 that level 2 troops cost, yet enough for the swordsman's 500. The
    // press below therefore leaves 499.
    p.comida = 999;
    panelInvestigacion();
    const botones = [...document.querySelectorAll<HTMLButtonElement>('.carta button')];
    expect(botones.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Investigar · 🌾 500', false],
      ['Mejora el laboratorio', true],
      ['Nivel máximo', true],
      ['Investigar · 🌾 1000', true],
      ['Investigar · 🌾 1000', true],
    ]);
    expect(textos('.carta .carta-texto')[1]).toBe('Vida y daño: +20 %');
    botones[0].click();
    expect(p.nivelesTropas.espadachin).toBe(2);
    expect(p.comida).toBe(499);
    expect(carta('espadachin').querySelector('.carta-nombre')!.textContent).toBe('Espadachín · nivel 2');
  });
});

// The 500 gold set here and the 1000 food from partida pay for one healing spell. What remains is
// too little for another of either kind, so after the rebuild both buttons must be disabled.
it('the wizard tower makes a spell and counts it in its note', () => {
  const p = partida(ed('tallerAlquimia'));
  p.oro = 500;
  panelTallerAlquimia();
  expect(textos('#panel-cuerpo .panel-nota')).toEqual(['Hechizos disponibles: rayo 0 · curación 0.']);
  carta('curacion').querySelector('button')!.click();
  expect(p.hechizos.curacion).toBe(1);
  expect(textos('#panel-cuerpo .panel-nota')).toEqual(['Hechizos disponibles: rayo 0 · curación 1.']);
  // 300 gold and 300 food left: neither spell can be made again.
  expect([...document.querySelectorAll<HTMLButtonElement>('.carta button')].map((b) => b.disabled)).toEqual([
    true,
    true,
  ]);
});
