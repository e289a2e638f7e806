/*
 * Feeds stored texts to the settings reader and small key–value objects to the store class, then
 * compares the outcome with the defaults or with what was written. Bad text gives defaults instead
 * of an error, and a store that fails gives a false result while the settings in memory stay
 * usable. The last case sends a saved text back through the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  AlmacenPreferencias,
  CLAVE_PREFERENCIAS,
  leerPreferencias,
  preferenciasIniciales,
} from './preferencias.js';

describe('the device settings', () => {
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['broken JSON', '{"sonido":'],
    ['a list', '[1,2]'],
    ['fields of the wrong kinds', '{"sonido":{"activo":"no","volumen":"1"},"musica":7,"guias":[]}'],
  ])('falls back to the defaults with %s', (_, texto) => {
    // The broken JSON stops at the parser and the list at the object check; the last row passes
    // both, and each wrong field then falls back separately.
    expect(leerPreferencias(texto)).toEqual(preferenciasIniciales());
  });

  it('reads each field on its own, clamping volumes and dropping unreadable guide entries', () => {
    const p = leerPreferencias(
      JSON.stringify({
        sonido: { activo: false, volumen: 3 },
        musica: { volumen: -1 },
        guias: {
          juego: { estado: 'saltada', paso: 2, regalo: true },
          forjador: { estado: 'activa', paso: 1.5 },
          otro: { estado: 'olvidada', paso: 1 },
        },
      }),
    );
    expect(p.sonido).toEqual({ activo: false, volumen: 1 });
    expect(p.musica).toEqual({ activo: true, volumen: 0 });
    // The fractional step 1.5 becomes 0, and otro is dropped because its estado is unknown.
    expect(p.guias).toEqual({
      juego: { estado: 'saltada', paso: 2, regalo: true },
      forjador: { estado: 'activa', paso: 0, regalo: false },
    });
  });

  it('keeps working for the run when the store refuses or is missing', () => {
    const rechaza = {
      getItem: () => {
        throw new Error('sin acceso');
      },
      setItem: () => {
        throw new Error('lleno');
      },
    };
    // The throwing read is caught in the constructor, so valor starts from the defaults.
    const a = new AlmacenPreferencias(rechaza);
    a.valor.sonido.activo = false;
    expect(a.guardar()).toBe(false);
    expect(a.valor.sonido.activo).toBe(false);
    expect(new AlmacenPreferencias(null).guardar()).toBe(false);
  });

  it('writes what it reads back', () => {
    const datos = new Map<string, string>();
    const kv = {
      getItem: (k: string) => datos.get(k) ?? null,
      setItem: (k: string, v: string) => void datos.set(k, v),
    };
    const a = new AlmacenPreferencias(kv);
    a.valor.musica = { activo: false, volumen: 0.5 };
    a.valor.guias.juego = { estado: 'terminada', paso: 5, regalo: true };
    expect(a.guardar()).toBe(true);
    expect(leerPreferencias(datos.get(CLAVE_PREFERENCIAS)!)).toEqual(a.valor);
  });
});
