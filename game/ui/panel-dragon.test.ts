// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dragon, Partida } from '../partida.js';
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { instalarAcciones } from './acciones.js';
import { montarPagina } from '../test/pagina.js';
import { actualizarHud } from './hud.js';
import { panelDragon } from './panel-dragon.js';
import { cerrarPanel, panelAbierto, tipoPanel } from './panel.js';

// The art paints on canvases this page does not have; the panel only needs its frame.
vi.mock('../art/index.js', () => ({ Arte: { dibujarDragon: () => {} } }));
// The HUD's refresh is looked at as a call; the counters are not part of these tests.
vi.mock('./hud.js', () => ({ actualizarHud: vi.fn(), instalarHud: () => {} }));

/**
 * Drives the dragon panel through its buttons and the real rules, with drawing, HUD refresh and
 * saving replaced. A test puts a game in estado.partida, opens the panel, presses labels and then
 * reads both the page and the game object. This holder lets beforeEach swap in a fresh save mock.
 */
const interfaz = { guardar: vi.fn(() => true) };
// Runs once, when the module loads. The arrow looks up interfaz.guardar at each save; handing over
// the mock itself would tie the actions to the first one, and later tests would watch a mock that
// is not called.
instalarAcciones({ guardar: () => interfaz.guardar() });
const cuerpo = () => document.getElementById('panel-cuerpo')!;
const actual = () => document.querySelector('.dragon-actual')!;
/**
 * Takes the first button with exactly this label. "Elegir · rubíes 6000" stands on three cards, so
 * pressing it chooses fuego, the first offer.
 */
const pulsar = (texto: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#panel-cuerpo button')]
    .find((b) => b.textContent === texto)!
    .click();

/**
 * Stores the game in estado and returns the same object, so a test can change rubies or food
 * afterwards and the panel sees it. With enObra the nest is present but still has a construction
 * job, which hayNido does not accept.
 */
function conNido(dragon: Dragon, enObra = false): Partida {
  const p = nuevaPartida(dragon, 0);
  p.edificios.push({
    tipo: 'nidoDragon',
    x: 18,
    y: 12,
    nivel: 1,
    acum: 0,
    trabajo: enObra ? { tipo: 'construccion', fin: 1, constructor: 0 } : null,
  });
  estado.partida = p;
  return p;
}

beforeEach(() => {
  montarPagina();
  cerrarPanel();
  estado.modo = 'aldea';
  interfaz.guardar = vi.fn(() => true);
  vi.mocked(actualizarHud).mockClear();
});

describe('dragon panel', () => {
  it('opens no panel while the nest is being built', () => {
    conNido({ tipo: 'fuego', fase: 0 }, true);
    panelDragon();
    expect(panelAbierto()).toBe(false);
    expect(document.getElementById('aviso')!.textContent).toBe(
      'Construye el nido del dragón para gestionarlo.',
    );
  });

  it('shows an adult with no growth button', () => {
    // Phase 6 is not below FASE_ADULTA, so the card takes the branch without a price or a next
    // phase. The button check stays inside this card because the egg offers below keep theirs.
    conNido({ tipo: 'lumina', fase: 6 });
    panelDragon();
    expect(tipoPanel()).toBe('dragon');
    expect(actual().querySelector('.carta-nombre')!.textContent).toBe('Lumina · Adulto');
    expect(actual().textContent).toContain('Tu dragón ha llegado a la adultez.');
    expect(actual().textContent).toContain(
      'Habilidad de combate: invisibilidad durante 14 segundos, una vez por batalla.',
    );
    expect(actual().querySelector('button')).toBeNull();
  });

  it('offers every element at its price, the present one included', () => {
    conNido({ tipo: 'rayo', fase: 2 });
    panelDragon();
    expect(actual().textContent).toContain('Siguiente fase: Aprendiz.');
    // The food price passes through formato, which writes 24.000 but leaves four digits as 6000.
    // The ruby prices are inserted as plain numbers.
    expect(actual().querySelector('button')!.textContent).toBe('Crecer · 🌾 24.000');
    const ofertas = [...cuerpo().querySelectorAll<HTMLElement>('.tarjetas .carta')];
    expect(ofertas.map((c) => [c.dataset.tipo, c.querySelector('button')!.textContent])).toEqual([
      ['fuego', 'Elegir · rubíes 6000'],
      ['rayo', 'Elegir · rubíes 6000'],
      ['sangre', 'Elegir · rubíes 6000'],
      ['lumina', 'Elegir · rubíes 3000'],
      ['nocturnal', 'Elegir · rubíes 3000'],
    ]);
  });

  it('says what the player cannot afford before asking to confirm', () => {
    const p = conNido({ tipo: 'sangre', fase: 4 });
    // One ruby short of the price: elegirHuevo gives its notice and returns before the
    // confirmation panel replaces this one.
    p.gemas = 5999;
    panelDragon();
    pulsar('Elegir · rubíes 6000');
    expect(document.getElementById('aviso')!.textContent).toBe('Necesitas 6000 rubíes.');
    expect(tipoPanel()).toBe('dragon');
    expect(cuerpo().textContent).not.toContain('Esta acción no se puede deshacer.');
    expect(p.dragon).toEqual({ tipo: 'sangre', fase: 4 });
  });

  it('keeps the dragon when the purchase is cancelled or the rubies are spent meanwhile', () => {
    const p = conNido({ tipo: 'sangre', fase: 4 });
    // Exactly the price is enough, since the check refuses only when the rubies are below it.
    p.gemas = 6000;
    panelDragon();
    pulsar('Elegir · rubíes 6000');
    expect(tipoPanel()).toBe('confirmar-dragon');
    // The first check has already passed here. Taking a ruby away now means the refusal has to
    // come from comprarHuevo when the purchase is confirmed.
    p.gemas = 5999;
    expect(cuerpo().textContent).toContain(
      'Comprar un huevo de Fuego cuesta 6000 rubíes y elimina inmediatamente tu dragón actual y sus fases. Esta acción no se puede deshacer.',
    );
    pulsar('Confirmar compra y sustituir');
    expect(document.getElementById('aviso')!.textContent).toBe('Necesitas 6000 rubíes.');
    // A refused rule does not run its follow-up, so the confirmation stays open and the player can
    // still cancel.
    expect(tipoPanel()).toBe('confirmar-dragon');
    pulsar('Cancelar');
    expect(tipoPanel()).toBe('dragon');
    expect(p.dragon).toEqual({ tipo: 'sangre', fase: 4 });
    expect(p.gemas).toBe(5999);
    // Covers both ways out: neither the refused purchase nor the cancel may write a save.
    expect(interfaz.guardar).not.toHaveBeenCalled();
  });

  it('hatches an egg, saves and shows the hatchling', () => {
    const p = conNido({ tipo: 'fuego', fase: 0 });
    p.comida = 6000;
    panelDragon();
    pulsar('Eclosionar · 🌾 6000');
    expect(p.dragon).toEqual({ tipo: 'fuego', fase: 1 });
    expect(interfaz.guardar).toHaveBeenCalledOnce();
    expect(actualizarHud).toHaveBeenCalledWith(true);
    // The card is looked up again after the press, because the panel was rebuilt and the old card
    // would still describe the egg.
    expect(actual().querySelector('.carta-nombre')!.textContent).toBe('Fuego · Cría');
  });
});
