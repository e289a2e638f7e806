/*
 * Checks the export helpers as pure functions: records go in and the exact CSV text comes out,
 * receipts go in and their paths in the zip come out. No page or server is needed, because the
 * dates and records are fixed in each case. Whole strings are compared, so a change in quoting,
 * line ends or numbering shows up at once.
 */
import { describe, expect, it } from 'vitest';
import { celdaCsv, csvMantenimiento, nombreCsv, nombreSeguro, nombresRecibos } from './maintenance-csv.js';

describe('the CSV of the maintenance log', () => {
  it('writes a header and one row per record, with empty cells for what is missing', () => {
    const csv = csvMantenimiento([
      {
        category: 'Cambio de aceite',
        date: '2027-03-01',
        km: 12500,
        brand: 'Motul',
        mechanic: 'Taller Ruiz',
        cost: 45.5,
        bike: 'Mi moto',
      },
      { category: 'Engrase de cadena', km: 900, brand: 'Würth', mechanic: 'Yo', bike: '=Roja, la' },
    ]);
    // The cost 45.5 gains its second decimal, while a missing date or cost leaves an empty cell so
    // the columns stay aligned. The last bike gets its apostrophe first and its quotes second,
    // because of its comma.
    expect(csv).toBe(
      '\uFEFFcategoría,fecha,km,marca,mecánico,coste,moto\r\n' +
        'Cambio de aceite,2027-03-01,12500,Motul,Taller Ruiz,45.50,Mi moto\r\n' +
        'Engrase de cadena,,900,Würth,Yo,,"\'=Roja, la"\r\n',
    );
  });

  it('names receipts by day and kind, numbered, in a folder per bike when asked', () => {
    expect(
      nombresRecibos([
        { dia: '2027-03-01', clave: 'neumaticos', tipo: 'image/webp' },
        { dia: '2027-03-01', clave: 'neumaticos', tipo: 'image/jpeg' },
        { dia: '', clave: 'itv', tipo: 'image/png' },
        { dia: '2027-03-01', clave: 'neumaticos', tipo: 'image/webp', moto: 'La Roja / Ñandú' },
      ]),
    ).toEqual([
      'recibos/2027-03-01-neumaticos-1.webp',
      'recibos/2027-03-01-neumaticos-2.jpg',
      'recibos/sin-fecha-itv-1.png',
      'recibos/la-roja-nandu/2027-03-01-neumaticos-1.webp',
    ]);
    expect(nombreSeguro('../../etc')).toBe('etc');
  });

  it.each([
    ['plain text', 'Motul 7100', 'Motul 7100'],
    ['a comma', 'Taller, S.L.', '"Taller, S.L."'],
    ['quotes', 'El "Rápido"', '"El ""Rápido"""'],
    ['a line break', 'Pepe\ny Ana', '"Pepe\ny Ana"'],
    ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a plus sign', '+34 600', "'+34 600"],
    ['a minus sign', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a sign inside the text', 'Taller 4+4', 'Taller 4+4'],
  ])('writes a cell with %s safely', (_label, valor, celda) => {
    expect(celdaCsv(valor)).toBe(celda);
  });

  // 23:30 at one hour behind UTC is already 00:30 of the next day in UTC, so the name moves into
  // the new year.
  it('names the file by the UTC day', () => {
    expect(nombreCsv(new Date('2027-12-31T23:30:00-01:00'))).toBe('rodalia-mantenimiento-2028-01-01.csv');
  });
});
