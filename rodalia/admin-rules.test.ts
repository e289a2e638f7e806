/*
 * Pins down the exact Spanish texts and the small decisions behind the administrator's panel:
 * which accounts can be picked, which reports count as open and how odd server answers are read.
 * Two factories build a complete account or report, and each case overrides just the fields it is
 * about. The functions are called directly with plain values, so neither a page nor a server is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  cuentasSeleccionables,
  encabezadoAvisoEnviado,
  encabezadoReporte,
  etiquetaAuditoria,
  etiquetaOpcionCuenta,
  leerCuentas,
  leerReportes,
  lineaCuenta,
  nombreExportacion,
  resumenBusqueda,
  resumenReportes,
  type Cuenta,
  type Reporte,
} from './admin-rules.js';

/**
 * The overrides are spread last and therefore win; an empty object gives an ordinary account with
 * no pending warnings.
 */
const cuenta = (parcial: Partial<Cuenta>): Cuenta => ({
  id: '1',
  username: 'jose',
  displayName: 'José',
  role: 'user',
  pendingWarnings: 0,
  ...parcial,
});

/**
 * With no overrides this is an open report about a direct chat, the starting point for the heading
 * and counting cases below.
 */
const reporte = (parcial: Partial<Reporte>): Reporte => ({
  id: 'r1',
  status: 'open',
  chatType: 'direct',
  chatName: '',
  participants: 'ana, luis',
  reporterUsername: 'ana',
  createdAt: '2026-01-01T10:00:00.000Z',
  reason: 'Insultos',
  chatId: 'c1',
  ...parcial,
});

describe('account cards and selectors', () => {
  // The warning count appears only when it is not zero, and a role other than "admin", even an
  // unknown one, reads as a normal account.
  it.each([
    [{ role: 'admin' }, '@jose · Administrador'],
    [{ role: 'user', pendingWarnings: 2 }, '@jose · Cuenta normal · 2 aviso(s) pendiente(s)'],
    [{ role: 'moderador' }, '@jose · Cuenta normal'],
  ])('%j reads "%s"', (parcial, esperado) => {
    expect(lineaCuenta(cuenta(parcial))).toBe(esperado);
  });

  it('offers only accounts of role exactly "user", in the given order', () => {
    // The account with role "User" is left out because the comparison is case-sensitive, so only b
    // and d remain.
    const cuentas = [
      cuenta({ id: 'a', role: 'admin' }),
      cuenta({ id: 'b' }),
      cuenta({ id: 'c', role: 'User' }),
      cuenta({ id: 'd' }),
    ];
    expect(cuentasSeleccionables(cuentas).map((c) => c.id)).toEqual(['b', 'd']);
  });

  // The two names are compared exactly: "ana" and "Ana" differ, so both are shown. An empty
  // display name also differs, which leaves the leading space in the last case.
  it.each([
    [{ username: 'ana', displayName: 'ana' }, 'ana'],
    [{ username: 'ana', displayName: 'Ana' }, 'Ana (@ana)'],
    [{ username: 'ana', displayName: '' }, ' (@ana)'],
  ])('an option for %j reads "%s"', (parcial, esperado) => {
    expect(etiquetaOpcionCuenta(cuenta(parcial))).toBe(esperado);
  });

  it('fails on an answer without its list and reads odd counts as 0', () => {
    expect(() => leerCuentas({ users: 'x' })).toThrow('El servidor envió una respuesta incompleta.');
    // A numeric id becomes the string "5", and a count that is not a number becomes 0 instead of
    // failing the whole list.
    expect(leerCuentas({ users: [{ id: 5, pendingWarnings: 'muchos' }] })[0]).toMatchObject({
      id: '5',
      pendingWarnings: 0,
    });
  });
});

describe('search summary', () => {
  // The rows follow the order of the checks. With no cards the first message wins even though "jo"
  // is long enough, and a query that is too short is reported before an empty result.
  it.each([
    [0, 'jo', 0, 'No hay usuarios registrados.'],
    [3, '', 0, 'Escribe al menos 2 caracteres para buscar una cuenta.'],
    [3, 'j', 0, 'Escribe al menos 2 caracteres para buscar una cuenta.'],
    [3, 'zz', 0, 'No se encontraron cuentas con esa búsqueda.'],
    [3, 'jo', 2, 'Se muestran 2 cuenta(s).'],
  ])('%i cards, query "%s", %i shown: "%s"', (total, consulta, mostradas, esperado) => {
    expect(resumenBusqueda(total, consulta, mostradas)).toBe(esperado);
  });
});

describe('warnings, reports and audit entries', () => {
  // The acknowledgement is tested only for being empty. The date in the heading comes from the
  // second argument, already formatted, which is why createdAt can be "x" here.
  it.each([
    ['2026-01-02T00:00:00Z', '@ana · Leído · 1 ene 2026'],
    ['', '@ana · Pendiente · 1 ene 2026'],
  ])('a warning acknowledged at "%s" is headed "%s"', (acknowledgedAt, esperado) => {
    const aviso = { username: 'ana', acknowledgedAt, createdAt: 'x', reason: 'r', instructions: 'i' };
    expect(encabezadoAvisoEnviado(aviso, '1 ene 2026')).toBe(esperado);
  });

  // A status other than "open" reads as reviewed, "closed" included. The last row shows that a
  // group without a name falls back to the generic word and not to its participants.
  it.each([
    [{}, 'Pendiente · Chat: ana, luis'],
    [{ status: 'reviewed' }, 'Revisado · Chat: ana, luis'],
    [{ status: 'closed', chatType: 'group', chatName: 'Domingo' }, 'Revisado · Grupo: Domingo'],
    [{ participants: '' }, 'Pendiente · Chat: conversación'],
    [{ chatType: 'group', chatName: '', participants: 'x' }, 'Pendiente · Grupo: conversación'],
  ])('a report %j is headed "%s"', (parcial, esperado) => {
    expect(encabezadoReporte(reporte(parcial))).toBe(esperado);
  });

  it('counts the open reports', () => {
    // Two of the three are open; the unknown status "x" is not counted.
    expect(resumenReportes([reporte({}), reporte({ status: 'x' }), reporte({})])).toBe(
      '2 reporte(s) pendiente(s) de revisión.',
    );
    expect(resumenReportes([reporte({ status: 'reviewed' })])).toBe('Todos los reportes están revisados.');
    expect(leerReportes({ reports: [{}] })[0].status).toBe('');
  });

  it.each([
    [
      { id: '1', type: 'group', name: 'Domingo', participants: 'a, b', messageCount: 4 },
      'Grupo · Domingo · 4 mensajes',
    ],
    [
      { id: '2', type: 'direct', name: '', participants: 'ana, luis', messageCount: 0 },
      'Chat · ana, luis · 0 mensajes',
    ],
  ])('an audited chat %j reads "%s"', (chat, esperado) => {
    expect(etiquetaAuditoria(chat)).toBe(esperado);
  });
});

describe('export file name', () => {
  // The first two rows guard against using the local date: one hour ahead of UTC, 23:30Z is
  // already 00:30 on 1 January. The March row checks that month and day are padded to two digits.
  it.each([
    ['2026-12-31T22:30:00.000Z', 'rodalia-2026-12-31.txt'],
    ['2026-12-31T23:30:00.000Z', 'rodalia-2026-12-31.txt'],
    ['2027-01-01T00:00:00.000Z', 'rodalia-2027-01-01.txt'],
    ['2026-03-05T12:00:00.000Z', 'rodalia-2026-03-05.txt'],
  ])('at %s the file is %s', (instante, esperado) => {
    expect(nombreExportacion(new Date(instante))).toBe(esperado);
  });
});
