/*
 * Checks how leerMotos turns an untyped server answer into bikes and how lineaMoto joins model and
 * year into one line. Both are called with literal values, so no page or server is set up here.
 */
import { describe, expect, it } from 'vitest';
import { leerMotos, lineaMoto } from './motos.js';

describe('the bikes answer', () => {
  it('keeps what can be shown and reads the rest as empty', () => {
    // Bike b shows the fallbacks: 2019.5 is not an integer, so year becomes null, and an absent
    // current becomes false.
    expect(
      leerMotos({
        bikes: [
          { id: 'a', name: 'Mi moto', brandModel: '', year: null, photo: null, current: true },
          { id: 'b', name: 'Ducati', brandModel: 'Monster', year: 2019.5, photo: 'javascript:alert(1)' },
          { name: 'sin id' },
          null,
        ],
      }),
    ).toEqual([
      { id: 'a', name: 'Mi moto', brandModel: '', year: null, photo: null, current: true },
      { id: 'b', name: 'Ducati', brandModel: 'Monster', year: null, photo: null, current: false },
    ]);
  });

  it.each([undefined, {}, { bikes: 'no' }])('fails readably on %j', (respuesta) => {
    expect(() => leerMotos(respuesta)).toThrow('El servidor envió una respuesta incompleta.');
  });

  it.each([
    [{ brandModel: 'Honda CB500', year: 2021 }, 'Honda CB500 · 2021'],
    [{ brandModel: '', year: 2021 }, '2021'],
    [{ brandModel: 'Vespa', year: null }, 'Vespa'],
    [{ brandModel: '', year: null }, ''],
  ])('describes %j as "%s"', (moto, linea) => expect(lineaMoto(moto)).toBe(linea));
});
