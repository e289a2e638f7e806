// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPartida } from '../save.js';
import type { Edificio } from '../partida.js';
import { estado, type BatallaVista } from '../state.js';
import { arboles } from '../world.js';
import { instalarAcciones } from './acciones.js';
import { montarPagina } from '../test/pagina.js';
import { instalarPanelLogros, panelLogros } from './panel-logros.js';
import { panelMejorarMuros } from './panel-muros.js';
import { abrirPanel, cerrarPanel, instalarPanel, mostrarCierre, panelAbierto, tipoPanel } from './panel.js';
import { animarRecogida } from './recogida.js';
import { mostrarSeleccion, ocultarTarjeta, talarSeleccion } from './tarjeta.js';

// The art paints textures as it loads, which needs a real 2D canvas; the card's panels are not drawn here.
vi.mock('../art/index.js', () => ({ Arte: {} }));

/**
 * The interfaces below are installed once for the whole file, while each test needs its own save
 * function. The arrow in `guardar` looks the function up on this object at call time, so replacing
 * `interfaz.guardar` reaches code that was installed earlier.
 */
const interfaz: { guardar: () => boolean } = { guardar: vi.fn(() => true) };
const guardar = () => interfaz.guardar();
instalarAcciones({ guardar });
instalarPanelLogros({ volver: () => {} });
instalarPanel({ mostrarSeleccion, ocultarSeleccion: ocultarTarjeta });
/**
 * Looked up afresh on each call, so a helper never holds on to a node from an earlier
 * `montarPagina`.
 */
const capa = () => document.getElementById('panel')!;
const cuerpo = () => document.getElementById('panel-cuerpo')!;
/**
 * Searches the whole page by exact text. When no button matches, the cast hides an undefined, and
 * the test fails on the first use of the result.
 */
const boton = (texto: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === texto) as HTMLButtonElement;

function muro(x: number, nivel = 1): Edificio {
  return { tipo: 'muro', x, y: 20, nivel, acum: 0 };
}

// The page has to be mounted first, because `mostrarCierre` installs the panel's listeners and
// throws if the panel's elements are missing. `cerrarPanel` clears the open type and the
// remembered focus, which live in the module and would otherwise carry over from the previous
// test.
beforeEach(() => {
  montarPagina();
  cerrarPanel();
  mostrarCierre(true);
  estado.partida = nuevaPartida(null, 0);
  estado.modo = 'aldea';
  estado.batalla = null;
  estado.colocando = null;
  estado.seleccion = null;
  estado.seleccionArbol = null;
  interfaz.guardar = vi.fn(() => true);
});

describe('panel', () => {
  it('closes on a backdrop tap, but not in battle and not without its close button', () => {
    abrirPanel('Tienda', 'tienda');
    // The backdrop listener only checks whether a battle is set, so an empty object is enough.
    estado.batalla = {} as BatallaVista;
    capa().click();
    expect(panelAbierto()).toBe(true);
    estado.batalla = null;
    mostrarCierre(false);
    capa().click();
    expect(panelAbierto()).toBe(true);
    cuerpo().click();
    mostrarCierre(true);
    // The close button is back and no battle is set, so only the target check keeps the panel open
    // here: the click bubbles up to the layer, but its target is the body.
    cuerpo().click();
    expect(panelAbierto()).toBe(true);
    capa().click();
    expect(panelAbierto()).toBe(false);
    expect(tipoPanel()).toBe('');
  });

  it.each([
    ['cuenta', true],
    ['sincronizacion', true],
    ['cambio-contrasena', true],
    ['error', true],
    ['tienda', false],
    ['logros', false],
  ])('lays a panel of type %s above the gate: %s', (tipo, encima) => {
    abrirPanel('Título', tipo);
    expect(capa().classList.contains('sobre-conexion')).toBe(encima);
  });

  // Hiding the card leaves `estado.seleccion` set. On closing, `cerrarPanel` finds that selection
  // in village mode, with nothing being placed, and shows the card again.
  it('hides the card while open and shows it again on closing in the village', () => {
    estado.seleccion = estado.partida!.edificios[1];
    mostrarSeleccion();
    const tarjeta = document.getElementById('seleccion')!;
    expect(tarjeta.hidden).toBe(false);
    abrirPanel('Información · Mina de oro', 'informacion');
    expect(tarjeta.hidden).toBe(true);
    cerrarPanel();
    expect(tarjeta.hidden).toBe(false);
  });
});

describe('selection card', () => {
  it('offers only felling for a tree, and felling clears the selection and saves', () => {
    const arbol = arboles.find((a) => a.tx >= 0 && a.tx < 20 && a.ty >= 0 && a.ty < 20)!;
    estado.seleccionArbol = arbol;
    mostrarSeleccion();
    // Buttons that do not apply stay in the page with `hidden` set, so they are filtered out
    // before the texts are compared.
    const visibles = [...document.querySelectorAll('#seleccion-botones button')].filter(
      (b) => !(b as HTMLElement).hidden,
    );
    expect(visibles.map((b) => b.textContent)).toEqual(['Talar árbol']);
    expect(document.getElementById('seleccion-nombre')!.textContent).toBe('Árbol');
    talarSeleccion();
    expect(estado.partida!.arbolesTalados).toContain(arbol.id);
    expect(estado.seleccionArbol).toBeNull();
    expect(document.getElementById('seleccion')!.hidden).toBe(true);
    expect(interfaz.guardar).toHaveBeenCalled();
  });
});

describe('upgrading every wall', () => {
  it('charges the sum with 10 % on top and raises each wall once', () => {
    const p = estado.partida!;
    // Three walls at level 1 and one at level 2: only the first three count for the upgrade, so
    // all four end at level 2, and 1000 − 212 leaves 788 gold.
    p.edificios.push(muro(0), muro(1), muro(2), muro(3, 2));
    p.oro = 1000;
    panelMejorarMuros();
    expect(cuerpo().textContent).toContain(
      'Se mejorarán 3 muros un nivel. Coste total con recargo del 10 %: 212 de oro.',
    );
    boton('Confirmar mejora').click();
    expect(p.oro).toBe(788);
    expect(p.edificios.filter((e) => e.tipo === 'muro').map((e) => e.nivel)).toEqual([2, 2, 2, 2]);
    expect(panelAbierto()).toBe(false);
    // One save covers the whole batch, not one for each wall.
    expect(interfaz.guardar).toHaveBeenCalledTimes(1);
  });

  it('refuses when the village changed since the panel was built', () => {
    const p = estado.partida!;
    p.edificios.push(muro(0), muro(1));
    p.oro = 1000;
    panelMejorarMuros();
    // The panel was built for two walls and one is now gone. The confirmation must notice this on
    // the click and leave the gold, and the save, untouched.
    p.edificios.pop();
    boton('Confirmar mejora').click();
    expect(p.oro).toBe(1000);
    expect(document.getElementById('aviso')!.textContent).toBe('No se pueden mejorar los muros.');
    expect(interfaz.guardar).not.toHaveBeenCalled();
  });

  it('disables the confirmation when there is nothing to raise', () => {
    // A new game starts without walls, so the panel still opens but has nothing to confirm.
    panelMejorarMuros();
    expect(boton('Confirmar mejora').disabled).toBe(true);
  });
});

describe('achievements', () => {
  it('pays what was reached, saves, and lists every achievement with its progress', () => {
    const p = estado.partida!;
    // Three swordsmen reach the first achievement, worth 50, and leave the second at 3 of 10.
    // Opening the panel is what pays the reward.
    p.ejercito.espadachin = 3;
    panelLogros();
    expect(p.gemas).toBe(50);
    expect(interfaz.guardar).toHaveBeenCalled();
    expect(cuerpo().textContent).toContain('1/10 logros desbloqueados. Son independientes para cada aldea.');
    const cartas = [...cuerpo().querySelectorAll('.carta')];
    expect(cartas).toHaveLength(10);
    expect(cartas[0].textContent).toContain('★ Primeras filas');
    expect(cartas[0].textContent).toContain('Desbloqueado · 💎 50');
    expect(cartas[1].classList.contains('bloqueada')).toBe(true);
    expect(cartas[1].textContent).toContain('3 / 10 · 💎 100');
  });

  it('opens nothing when the save fails', () => {
    // A save that reports false must stop the panel before it opens.
    interfaz.guardar = () => false;
    panelLogros();
    expect(panelAbierto()).toBe(false);
  });
});

describe('collection effect', () => {
  it('places the amount and six sparks on the effect layer, and with reduced motion leaves nothing behind', () => {
    // Without an `animate` function the effect removes its elements at once. This stub returns an
    // object whose `onfinish` is never called, so they stay on the layer to be counted.
    const animate = vi.fn(() => ({}) as Animation);
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    window.matchMedia = ((q: string) => ({
      matches: false,
      media: q,
    })) as unknown as typeof window.matchMedia;
    const capaEfectos = document.getElementById('efectos')!;
    animarRecogida(estado.partida!.edificios[1], 'oro', 12345);
    expect(capaEfectos.querySelector('.recogida-texto')!.textContent).toBe('+12.345');
    expect(capaEfectos.querySelectorAll('.recogida-chispa')).toHaveLength(6);
    // One call for the amount and six for the sparks.
    expect(animate).toHaveBeenCalledTimes(7);
    // The amount is animated first, so its call is skipped. The second argument holds the options,
    // where spark i waits i × 45 ms: the last one, i = 5, waits 225.
    const retrasos = animate.mock.calls.slice(1).map((c) => (c as unknown[])[1] as { delay: number });
    expect(retrasos.map((o) => o.delay)).toEqual([0, 45, 90, 135, 180, 225]);

    // The stubbed animations never finish, so the first run's seven elements must be cleared by
    // hand before checking that the second leaves none.
    capaEfectos.replaceChildren();
    // The preference is read again for every element, so replacing `matchMedia` takes effect at
    // once: each element is appended and then removed within the same call.
    window.matchMedia = ((q: string) => ({ matches: true, media: q })) as unknown as typeof window.matchMedia;
    animarRecogida(estado.partida!.edificios[1], 'gemas', 1);
    expect(capaEfectos.children).toHaveLength(0);
  });
});
