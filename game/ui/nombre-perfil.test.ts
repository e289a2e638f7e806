/*
 * Runs validarNombrePerfil over two tables: names that must come back trimmed but otherwise
 * unchanged, markup included, and names that must come back as null.
 */
import { describe, expect, it } from 'vitest';
import { validarNombrePerfil } from './nombre-perfil.js';

describe('a profile name', () => {
  it.each([
    ['Ana', 'Ana'],
    ['  Ana la Roja  ', 'Ana la Roja'],
    ['x'.repeat(24), 'x'.repeat(24)],
    ['Ñandú 🐉', 'Ñandú 🐉'],
    ['<b>Ana</b>', '<b>Ana</b>'],
  ])('%j is kept as %j', (texto, nombre) => {
    expect(validarNombrePerfil(texto)).toBe(nombre);
  });

  // 23 letters plus the dragon look like 24 characters, but the emoji takes two UTF-16 units,
  // making 25.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['25 characters', 'x'.repeat(25)],
    ['24 characters and an emoji past the limit in UTF-16', 'x'.repeat(23) + '🐉'],
    ['a line break inside', 'Ana\nRoja'],
    ['a tab inside', 'Ana\tRoja'],
    ['a NUL', 'Ana\u0000'],
    ['a DEL', 'Ana\u007f'],
  ])('is refused when %s', (_caso, texto) => {
    expect(validarNombrePerfil(texto)).toBeNull();
  });
});
