// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { aviso, avisoVisible, DURACION_AVISO } from './avisos.js';
import { actualizarHud } from './hud.js';
import { abrirPanel } from './panel.js';
import { montarPagina } from '../test/pagina.js';

/**
 * The non-null assertion means a missing id throws here, so the test fails at the lookup instead
 * of comparing against null.
 */
const valor = (id: string) => document.getElementById(id)!.textContent;
const etiqueta = (id: string) => document.getElementById(id)!.getAttribute('aria-label');

// The state object is shared by every test in this file, so the page, the record and the mode are
// set afresh before each one.
beforeEach(() => {
  montarPagina();
  estado.partida = nuevaPartida(null, 0);
  estado.modo = 'aldea';
  estado.mostrarCapacidades = false;
  estado.nombrePerfil = 'Jugador';
});

describe('HUD', () => {
  it('shows the counts grouped the Spanish way, with capacities only when asked', () => {
    const p = estado.partida!;
    // Five digits get a separator, giving 12.345, while the four-digit 1500 below stays ungrouped.
    p.oro = 12345;
    actualizarHud(true);
    expect(valor('hud-oro-valor')).toBe('12.345');
    expect(etiqueta('hud-oro')).toBe('Oro: 12.345. Toca para ver la capacidad');
    p.oro = 1500;
    p.edificios.push({ tipo: 'almacenOro', x: 0, y: 0, nivel: 1, acum: 0 });
    p.edificios[0].nivel = 1;
    estado.mostrarCapacidades = true;
    actualizarHud(true);
    expect(valor('hud-oro-valor')).toBe('1500 / 1500');
    p.edificios[0].nivel = 2;
    // Removing the gold store pushed above leaves the first building's level 2 to account for the
    // rise to 1750, which food shows too.
    p.edificios.pop();
    actualizarHud(true);
    expect(valor('hud-oro-valor')).toBe('1500 / 1750');
    expect(etiqueta('hud-oro')).toBe('Oro: 1500 de 1750');
    expect(valor('hud-comida-valor')).toBe('300 / 1750');
  });

  it('counts free builders, the town hall level and the stars', () => {
    const p = estado.partida!;
    p.constructores = 2;
    // This job occupies builder 0, so one of the two remains free and the counter reads 1/2.
    p.edificios[1].trabajo = { tipo: 'mejora', fin: 10, constructor: 0 };
    p.estrellas[0] = 3;
    p.estrellas[4] = 2;
    p.gemas = 7;
    actualizarHud(true);
    expect(valor('hud-constructores-valor')).toBe('⚒ 1/2');
    expect(etiqueta('hud-constructores')).toBe('Constructores libres: 1 de 2');
    expect(valor('hud-estrellas')).toBe('★ 5');
    expect(valor('hud-nivel')).toBe('1');
    expect(etiqueta('hud-gemas')).toBe('Rubíes: 7');
  });

  it('leaves the village counters alone in battle unless forced', () => {
    actualizarHud(true);
    estado.partida!.oro = 999;
    estado.modo = 'batalla';
    // Unforced, the call leaves the 500 drawn earlier, although the record already holds 999.
    actualizarHud();
    expect(valor('hud-oro-valor')).toBe('500');
    actualizarHud(true);
    expect(valor('hud-oro-valor')).toBe('999');
    estado.modo = 'aldea';
  });
});

describe('notice', () => {
  // Fake timers must be in place before a notice schedules its hiding.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a second notice for its full time from when it was shown', () => {
    aviso('Primero');
    vi.advanceTimersByTime(1000);
    aviso('Segundo');
    // This lands 999 ms past the first notice's own deadline, so a leftover timer from it would
    // already have hidden the second.
    vi.advanceTimersByTime(DURACION_AVISO - 1);
    expect(avisoVisible()).toBe('Segundo');
    vi.advanceTimersByTime(1);
    expect(avisoVisible()).toBeNull();
  });

  it('hides at once when a panel opens', () => {
    aviso('Algo');
    // No time is advanced, so only opening the panel can have cleared the notice.
    abrirPanel('Tienda', 'tienda');
    expect(avisoVisible()).toBeNull();
  });
});
