/*
 * Checks the first-steps guide through its pure functions, with plain fact objects in place of a
 * running game. One shared builder supplies a base village and each case states just the facts
 * that differ from it. The first group feeds two successive readings to `avanzarGuia` and looks at
 * the step it lands on, since collecting shows only as a difference between readings. The second
 * group feeds one reading to `indicacionGuia` and looks at the control, card, building or tile it
 * points at.
 */
import { describe, expect, it } from 'vitest';
import {
  DESPLIEGUE_GUIA,
  TROPAS_GUIA,
  PASOS_GUIA,
  avanzarGuia,
  indicacionGuia,
  pasoActual,
  type HechosGuia,
  type PasoGuia,
} from './guia-pasos.js';
import type { ProgresoGuia } from './preferencias.js';

/** A new village as the guide reads it: two producers with bubbles, nothing trained. */
function hechos(cambios: Partial<HechosGuia> = {}): HechosGuia {
  // The base stays short of every step's goal: 2 producers where 3 are needed, no troops, mission
  // 0. `cambios` is spread last so that it wins, and the merge is shallow: passing `burbujas`
  // replaces the whole list.
  return {
    stock: 800,
    acumulado: 80,
    productores: 2,
    obra: null,
    burbujas: [
      { tipo: 'mina', x: 7, y: 12, s: 2 },
      { tipo: 'granja', x: 15, y: 9, s: 3 },
    ],
    productorLibre: 'Mina de oro',
    nivelConcejo: 1,
    concejoEnObra: false,
    cuartel: { x: 14, y: 15, s: 3 },
    tropas: 0,
    enCola: 0,
    mision: 0,
    modo: 'aldea',
    visitando: false,
    panel: '',
    colocando: false,
    tarjeta: null,
    tarjetaAcelera: false,
    indiceBatalla: -1,
    porDesplegar: 0,
    ...cambios,
  };
}

const activa = (paso: number): ProgresoGuia => ({ estado: 'activa', paso, regalo: false });
const indice = (p: PasoGuia) => PASOS_GUIA.indexOf(p);

describe('the guide step machine', () => {
  // Columns: case name, starting step, changes to the earlier reading, changes since then,
  // expected step. Collecting needs both a drop of at least 1 in `acumulado` and a rise in
  // `stock`: 80 to 40 with 800 to 840 passes, while a sale that leaves `acumulado` at 80 does not.
  it.each<[string, PasoGuia, Partial<HechosGuia>, Partial<HechosGuia>, PasoGuia | 'terminada']>([
    ['a tap that collects', 'recoger', {}, { acumulado: 40, stock: 840 }, 'construir'],
    ['a full store that collects nothing', 'recoger', {}, { acumulado: 80, stock: 800 }, 'recoger'],
    ['a sale that raises the stock alone', 'recoger', {}, { stock: 1800 }, 'recoger'],
    ['production alone', 'recoger', {}, { acumulado: 81 }, 'recoger'],
    ['a third producer, placed', 'construir', {}, { productores: 3, obra: { x: 3, y: 3, s: 2 } }, 'obra'],
    ['the shop opened', 'construir', {}, { panel: 'tienda' }, 'construir'],
    ['the construction still running', 'obra', {}, { productores: 3, obra: { x: 3, y: 3, s: 2 } }, 'obra'],
    ['the construction done', 'obra', {}, { productores: 3 }, 'entrenar'],
    [
      'a town-hall upgrade started',
      'obra',
      {},
      { concejoEnObra: true, obra: { x: 3, y: 3, s: 2 } },
      'entrenar',
    ],
    ['troops only queued', 'entrenar', {}, { enCola: TROPAS_GUIA }, 'entrenar'],
    ['enough troops trained', 'entrenar', {}, { tropas: TROPAS_GUIA }, 'campana'],
    ['one troop short', 'entrenar', {}, { tropas: TROPAS_GUIA - 1 }, 'entrenar'],
    ['a battle lost', 'campana', {}, { modo: 'batalla', panel: 'resultado' }, 'campana'],
    ['the first mission won', 'campana', {}, { mision: 1, modo: 'batalla', panel: 'resultado' }, 'terminada'],
    // A player ahead of the guide passes every step already done at once.
    ['a village that has it all', 'construir', {}, { productores: 4, tropas: 5, mision: 2 }, 'terminada'],
  ])('%s: from %s', (_, desde, antes, ahora, hacia) => {
    // The later reading is built on top of the earlier one, so a row's last set of facts holds
    // just what changed in between.
    const r = avanzarGuia(activa(indice(desde)), hechos(antes), hechos({ ...antes, ...ahora }));
    // `pasoActual` gives null for a finished guide, so the whole record is compared instead;
    // `paso` must end at the list's length, one past the last valid index.
    if (hacia === 'terminada')
      expect(r).toEqual({ estado: 'terminada', paso: PASOS_GUIA.length, regalo: false });
    else expect(pasoActual(r)).toBe(hacia);
  });

  it.each<ProgresoGuia>([
    { estado: 'saltada', paso: 1, regalo: true },
    { estado: 'terminada', paso: 5, regalo: true },
  ])('a guide that is %o never moves or returns', (progreso) => {
    // These facts would carry an active guide from step 1 to the end, so only `estado` can hold it
    // back. `toBe` also requires the same object back, not an equal copy.
    expect(avanzarGuia(progreso, hechos(), hechos({ productores: 5, tropas: 9, mision: 3 }))).toBe(progreso);
    expect(pasoActual(progreso)).toBeNull();
  });

  it('keeps the gift mark through every step', () => {
    // Two steps pass in one call: 3 producers satisfy `construir`, and with `obra` null they
    // satisfy `obra` too. With 0 troops it stops at index 3, `entrenar`.
    const r = avanzarGuia({ estado: 'activa', paso: 1, regalo: true }, hechos(), hechos({ productores: 3 }));
    expect(r).toEqual({ estado: 'activa', paso: 3, regalo: true });
  });
});

describe('what the guide points at', () => {
  // Queued troops count towards the army here, unlike when advancing: 0 trained plus 4 queued
  // still points at the swordsman card, and 5 queued points at nothing. In `campana`, a short army
  // leads back to training when it is empty or the training panel is already open, hence the row
  // with 1 troop.
  it.each<[PasoGuia, Partial<HechosGuia>, unknown]>([
    ['recoger', {}, { tipo: 'edificio', x: 7, y: 12, s: 2 }],
    ['recoger', { burbujas: [] }, null],
    ['recoger', { panel: 'ajustes' }, { tipo: 'control', selector: '#panel-cerrar' }],
    ['construir', {}, { tipo: 'control', selector: '#hud-tienda' }],
    ['construir', { panel: 'tienda' }, { tipo: 'carta', nombre: 'Mina de oro' }],
    ['construir', { panel: 'tienda', productorLibre: 'Granja' }, { tipo: 'carta', nombre: 'Granja' }],
    ['construir', { panel: 'campana' }, { tipo: 'control', selector: '#panel-cerrar' }],
    ['construir', { colocando: true }, { tipo: 'control', selector: '#colocar-confirmar' }],
    ['obra', { obra: { x: 3, y: 3, s: 2 } }, { tipo: 'edificio', x: 3, y: 3, s: 2 }],
    [
      'obra',
      { obra: { x: 3, y: 3, s: 2 }, tarjetaAcelera: true },
      { tipo: 'control', selector: '.tarjeta-acelerar' },
    ],
    ['entrenar', {}, { tipo: 'edificio', x: 14, y: 15, s: 3 }],
    ['entrenar', { tarjeta: 'cuartel' }, { tipo: 'control', selector: '.tarjeta-entrenar' }],
    ['entrenar', { panel: 'entrenar', enCola: TROPAS_GUIA - 1 }, { tipo: 'carta', nombre: 'Espadachín' }],
    ['entrenar', { panel: 'entrenar', enCola: TROPAS_GUIA }, null],
    ['entrenar', { colocando: true }, { tipo: 'control', selector: '#colocar-confirmar' }],
    ['campana', { tropas: TROPAS_GUIA }, { tipo: 'control', selector: '#hud-atacar' }],
    ['campana', { tropas: TROPAS_GUIA, panel: 'campana' }, { tipo: 'carta', nombre: 'Nivel 1 ·' }],
    [
      'campana',
      { tropas: TROPAS_GUIA, modo: 'batalla', indiceBatalla: 0, porDesplegar: 3 },
      { tipo: 'baldosa', ...DESPLIEGUE_GUIA },
    ],
    ['campana', { tropas: TROPAS_GUIA, modo: 'batalla', indiceBatalla: 0, porDesplegar: 0 }, null],
    ['campana', { modo: 'batalla', panel: 'resultado' }, { tipo: 'boton', texto: 'Volver a la aldea' }],
    // Back from a lost battle with no army: the barracks again.
    ['campana', { tropas: 0 }, { tipo: 'edificio', x: 14, y: 15, s: 3 }],
    ['campana', { tropas: 0, tarjeta: 'cuartel' }, { tipo: 'control', selector: '.tarjeta-entrenar' }],
    ['campana', { tropas: 1, panel: 'entrenar' }, { tipo: 'carta', nombre: 'Espadachín' }],
    ['construir', { visitando: true }, null],
    ['entrenar', { modo: 'batalla' }, null],
  ])('%s with %o points at %o', (paso, cambios, destino) => {
    // The text is checked in every row, because a null target still has to leave the player with
    // an instruction.
    const i = indicacionGuia(paso, hechos(cambios));
    expect(i.destino).toEqual(destino);
    expect(i.texto).not.toBe('');
  });
});
