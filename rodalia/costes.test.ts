/*
 * Checks the cost summary, its twelve-month window and the chart's scale against one fixed day, so
 * the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { resumirCostes, topeEscala, ultimosDoceMeses } from './costes.js';

/**
 * Month 0 is January, so the window runs from 2026-02 to 2027-01.
 */
const HOY = new Date(2027, 0, 15);

describe('what a bike has cost', () => {
  it('adds this year, all years and the months in view, by kind', () => {
    // The greasing has no cost and adds no cents, yet its 10000 km is still the lowest reading:
    // 21000 − 10000 gives the distance.
    const r = resumirCostes(
      [
        { category: 'Neumáticos', km: 20000, date: '2027-01-03', cost: 240.1 },
        { category: 'Cambio de aceite', km: 18000, date: '2026-12-20', cost: 45.2 },
        { category: 'Cambio de aceite', km: 15000, date: '2026-02-01', cost: 40 },
        // Thirteen months back: in the totals, not in the chart.
        { category: 'ITV', km: 12000, date: '2025-12-31', cost: 35 },
        { category: 'Engrase de cadena', km: 10000, date: '2027-01-01' },
      ],
      21000,
      HOY,
    );
    expect(r.anoCentimos).toBe(24010);
    expect(r.totalCentimos).toBe(24010 + 4520 + 4000 + 3500);
    // 360,30 € over 11.000 km.
    expect(r.porMilKm).toBeCloseTo(360.3 / 11, 6);
    expect(r.meses.map((m) => m.clave)).toEqual(ultimosDoceMeses(HOY));
    expect(r.meses[0].clave).toBe('2026-02');
    expect(r.meses[0].porTipo.get('Cambio de aceite')).toBe(4000);
    expect(r.meses[10].porTipo.get('Cambio de aceite')).toBe(4520);
    expect(r.meses[11].totalCentimos).toBe(24010);
    expect(r.meses.reduce((s, m) => s + m.totalCentimos, 0)).toBe(24010 + 4520 + 4000);
  });

  it('counts a record without a day on the day it was written, and a lone reading as no distance', () => {
    const r = resumirCostes(
      [{ category: 'ITV', km: 500, cost: 30, createdAt: new Date(2027, 0, 2, 12).toISOString() }],
      null,
      HOY,
    );
    expect([r.anoCentimos, r.porMilKm, r.meses[11].totalCentimos]).toEqual([3000, null, 3000]);
    // With no readings the distance is -Infinity, which the finite check turns into null.
    expect(resumirCostes([], null, HOY)).toMatchObject({ anoCentimos: 0, totalCentimos: 0, porMilKm: null });
  });

  // For 4520 cents, 45.2 € gives a step of 10; 10, 20 and 25 fall short, so 50 is taken. An exact
  // 1000 € is its own top.
  it.each([
    [0, 100],
    [4520, 50],
    [24010, 250],
    [30100, 500],
    [100000, 1000],
  ])('scales %d cents to %d €', (cents, top) => expect(topeEscala(cents)).toBe(top));
});
