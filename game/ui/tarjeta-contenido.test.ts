/*
 * Checks the selection card's contents as plain data, with no page. Each case starts from a new
 * village and a fixed clock, changes the one building or balance it is about, and compares the
 * name, detail line and button states that come back. Buildings made by the helper stay outside
 * the village unless a case pushes them in, which matters only where a total is read from the
 * whole record.
 */
import { describe, expect, it } from 'vitest';
import { nuevaPartida } from '../save.js';
import type { Edificio, Partida, TipoEdificio } from '../partida.js';
import { contenidoEdificio, TARJETA_ARBOL } from './tarjeta-contenido.js';

const AHORA = 1_000_000;

function aldea(): Partida {
  return nuevaPartida(null, AHORA);
}

/**
 * The changes are spread last, so they override the level-1 defaults.
 */
function edificio(tipo: TipoEdificio, cambios: Partial<Edificio> = {}): Edificio {
  return { tipo, x: 0, y: 0, nivel: 1, acum: 0, ...cambios };
}

describe('selection card', () => {
  it('shows a mine under construction with its countdown, a disabled collect and the speed-up price', () => {
    const p = aldea();
    const mina = edificio('mina', { trabajo: { tipo: 'construccion', fin: AHORA + 25_000, constructor: 0 } });
    const c = contenidoEdificio(p, mina, AHORA);
    expect(c.nombre).toBe('Mina de oro · nivel 1');
    expect(c.detalle).toBe('Construcción: 25 s · Acumulado: 0/120');
    expect(c.botones.recoger).toEqual({ texto: 'Recoger', desactivado: true });
    expect(c.botones.mejorar).toEqual({ texto: 'En obras', desactivado: true });
    // Any started minute costs one ruby, so 25 s costs 1, which a new village cannot pay.
    expect(c.botones.acelerar).toEqual({ texto: 'Terminar · 💎 1', desactivado: true });
  });

  it('enables the speed-up when the rubies cover one per started minute', () => {
    const p = aldea();
    p.gemas = 2;
    // 61 s reaches into a second minute, so the price is 2. Holding exactly 2 rubies is enough,
    // because the button is disabled only when the balance is below the price.
    const mina = edificio('mina', { trabajo: { tipo: 'mejora', fin: AHORA + 61_000, constructor: 0 } });
    const c = contenidoEdificio(p, mina, AHORA);
    expect(c.detalle).toBe('Mejora en curso · Acumulado: 0/120');
    expect(c.botones.acelerar).toEqual({ texto: 'Terminar · 💎 2', desactivado: false });
    // An upgrade leaves the mine active, whereas construction disables collecting.
    expect(c.botones.recoger?.desactivado).toBe(false);
  });

  it('shows the top level on a disabled button for a town hall at level 5, with the caps as detail', () => {
    const p = aldea();
    p.edificios[0].nivel = 5;
    const c = contenidoEdificio(p, p.edificios[0], AHORA);
    expect(c.botones.mejorar).toEqual({ texto: 'Nivel máx.', desactivado: true });
    expect(c.detalle).toBe('Oro 4000 · comida 4000');
    expect(c.botones.acelerar).toBeUndefined();
  });

  it('gives a path no upgrade and only its description', () => {
    const c = contenidoEdificio(aldea(), edificio('caminoPiedra'), AHORA);
    expect(c.botones.mejorar).toBeUndefined();
    expect(c.detalle).toBe('Camino de piedra: 10 monedas por casilla.');
    // A path produces, stores and defends nothing, so no detail part is added and the description
    // stands in.
    expect(Object.keys(c.botones)).toEqual(['informacion']);
  });

  it('offers training only on a finished barracks', () => {
    const p = aldea();
    const obra = edificio('cuartel', {
      trabajo: { tipo: 'construccion', fin: AHORA + 5000, constructor: 0 },
    });
    expect(contenidoEdificio(p, obra, AHORA).botones.entrenar).toBeUndefined();
    const hecho = edificio('cuartel', { nivel: 2 });
    const c = contenidoEdificio(p, hecho, AHORA);
    expect(c.botones.entrenar).toEqual({ texto: 'Entrenar', desactivado: false });
    // A barracks adds 10 per level: 10 × 2 = 20.
    expect(c.detalle).toBe('Capacidad +20');
  });

  it('prices a level-1 wall as instant and offers upgrading all walls', () => {
    const c = contenidoEdificio(aldea(), edificio('muro'), AHORA);
    expect(c.botones.mejorar).toEqual({ texto: 'Mejorar 64 · instantáneo', desactivado: false });
    expect(c.botones.mejorarTodos).toEqual({ texto: 'Mejorar todos', desactivado: false });
  });

  it.each([
    ['almacenOro', {}, 'Este almacén: +500 oro · total 1500'],
    ['almacenComida', { nivel: 2 }, 'Este almacén: +3000 comida · total 4000'],
    ['torre', { nivel: 3 }, 'Daño 26/s'],
    ['campamento', { nivel: 2 }, 'Capacidad +30'],
  ] as const)('describes a %s', (tipo, cambios, detalle) => {
    const p = aldea();
    const e = edificio(tipo, cambios);
    // The storage totals come from the village record, so the building must be in it: 1000 + 500 =
    // 1500 gold, 1000 + 3000 = 4000 food.
    p.edificios.push(e);
    expect(contenidoEdificio(p, e, AHORA).detalle).toBe(detalle);
  });

  it('upgrades other buildings with the time of their level', () => {
    const c = contenidoEdificio(aldea(), edificio('mina'), AHORA);
    // The time is looked up by the current level, here 1, not by the level being bought.
    expect(c.botones.mejorar?.texto).toBe('Mejorar 192 · 1 min');
  });

  it('shows only the fell button for a tree', () => {
    expect(TARJETA_ARBOL).toEqual({
      nombre: 'Árbol',
      detalle: 'Tálalo gratis para despejar este espacio.',
      botones: { talar: { texto: 'Talar árbol', desactivado: false } },
    });
  });
});
