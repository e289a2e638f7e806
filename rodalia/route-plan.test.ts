/*
 * Checks that a wall-clock text becomes the right UTC instant in a pinned time zone, and that
 * malformed or impossible dates give null.
 */
import { describe, expect, it } from 'vitest';
import { instanteRuta } from './route-plan.js';

// The unit project runs in whatever zone the machine has; these cases pin one.
const zonaOriginal = process.env.TZ;

describe('instanteRuta', () => {
  // Etc names invert the sign: Etc/GMT-2 runs two hours ahead of UTC, so 01:15 becomes 23:15 the
  // day before.
  it.each([
    ['Etc/GMT-2', '2026-05-04T09:30', '2026-05-04T07:30:00.000Z'],
    ['Etc/GMT-2', '2026-05-04T01:15', '2026-05-03T23:15:00.000Z'],
    ['Etc/GMT+5', '2026-12-31T22:00:30', '2027-01-01T03:00:30.000Z'],
    ['UTC', '2026-02-28T00:00:00.5', '2026-02-28T00:00:00.500Z'],
    ['Europe/Madrid', '2026-07-01T10:00', '2026-07-01T08:00:00.000Z'],
  ])('in %s, %s starts at %s', (zona, valor, esperado) => {
    process.env.TZ = zona;
    try {
      expect(instanteRuta(valor)).toBe(esperado);
    } finally {
      process.env.TZ = zonaOriginal;
    }
  });

  // 31 February fits the pattern but rolls over to 3 March, which the month comparison rejects.
  it.each([
    '',
    'mañana',
    '2026-02-31T10:00',
    '2026-13-01T10:00',
    '2026-05-04T24:00',
    '2026-05-04',
    '04/05/2026 09:30',
  ])('gives no instant for "%s"', (valor) => {
    expect(instanteRuta(valor)).toBeNull();
  });
});
