/*
 * Checks the text and parsing side of reminders and records, without a page. Raw answers go
 * through the readers, which drop a malformed optional field, turn a malformed nullable one into
 * null, and throw when the list itself is absent. The formatters then turn such typed values into
 * the Spanish lines that the rider reads.
 */
import { describe, expect, it } from 'vitest';
import {
  formatearDia,
  hoy,
  leerMantenimientos,
  leerRecordatorios,
  lineaFechaCoste,
  textoProximo,
} from './maintenance.js';
import { frase, leerNotificaciones } from './notifications.js';

describe('the next service line', () => {
  // Each half is built separately and empty ones are filtered out before joining, so " o " appears
  // only when both exist. Spanish grouping starts at five digits: 17500 gets a dot, 9500 does not.
  it.each([
    [{ nextKm: 17500, nextDate: '2028-03-01' }, 'Próximo: a 17.500 km o el 1 mar 2028'],
    [{ nextKm: 9500 }, 'Próximo: a 9500 km'],
    [{ nextDate: '2028-02-29' }, 'Próximo: el 29 feb 2028'],
    [{}, ''],
  ])('%j reads %j', (proximo, texto) => {
    expect(textoProximo(proximo)).toBe(texto);
  });

  // formatearDia builds and formats the day in UTC, so the first and last days of a year cannot
  // slip into the neighbouring one. hoy reads local fields instead: 23:59 on 5 January stays the
  // 5th on the device.
  it('shows a calendar day as written, whatever the time zone', () => {
    expect(formatearDia('2028-01-01')).toBe('1 ene 2028');
    expect(formatearDia('2027-12-31')).toBe('31 dic 2027');
    expect(hoy(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  });

  it.each([
    [{ date: '2027-03-01', cost: 45.5 }, '1 mar 2027 · 45,50 €'],
    [{ cost: 1234 }, '1234,00 €'],
    [{ date: '2027-03-01' }, '1 mar 2027'],
    [{}, ''],
  ])('puts %j under the record title as %j', (registro, texto) => {
    // Intl puts a no-break space before the euro sign; it is swapped for a plain one so the
    // expected texts can be typed normally.
    expect(lineaFechaCoste(registro).replace(/\u00a0/g, ' ')).toBe(texto);
  });
});

describe('reading the answers', () => {
  it('keeps a record’s date and cost only when well formed', () => {
    const [bien, mal] = leerMantenimientos({
      records: [
        { id: 'a', km: 1, brand: 'M', mechanic: 'Y', date: '2027-03-01', cost: 10 },
        { id: 'b', km: 2, brand: 'M', mechanic: 'Y', date: 'ayer', cost: '10' },
      ],
    });
    expect(bien).toMatchObject({ date: '2027-03-01', cost: 10 });
    // A rejected value leaves no key at all, and the string '10' is not converted to a number.
    expect(mal).not.toHaveProperty('date');
    expect(mal).not.toHaveProperty('cost');
  });

  it('reads the reminders without trusting their shape, and fails on an answer without them', () => {
    expect(
      leerRecordatorios({
        currentKm: 'mucho',
        reminders: [
          { category: 'Cambio de aceite', everyKm: 5000, everyMonths: null, nextKm: 17500, due: 'sí' },
        ],
      }),
    ).toEqual({
      currentKm: null,
      reminders: [
        { category: 'Cambio de aceite', everyKm: 5000, everyMonths: null, nextKm: 17500, due: false },
      ],
    });
    // The first answer is an object but has no list; the second is not even an object. Both end in
    // the same message.
    expect(() => leerRecordatorios({ currentKm: 1 })).toThrow('El servidor envió una respuesta incompleta.');
    expect(() => leerRecordatorios(undefined)).toThrow('El servidor envió una respuesta incompleta.');
  });

  it('says a service due in its own sentence, beside the ticket ones', () => {
    const [servicio, respuesta] = leerNotificaciones({
      notifications: [
        {
          type: 'maintenance_due',
          category: 'Cambio de aceite',
          reason: 'has llegado a 17.500 km',
          createdAt: '',
        },
        { type: 'ticket_reply', category: 'Sugerencias', ticketUsername: 'ana', createdAt: '' },
      ],
    });
    expect(frase(servicio)).toBe('Toca Cambio de aceite: has llegado a 17.500 km.');
    expect(frase(respuesta)).toBe('Forjador respondió a tu ticket de Sugerencias.');
  });
});
