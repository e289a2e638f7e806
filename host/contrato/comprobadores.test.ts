/*
 * Guards the generated checkers in three ways: the files on disk must equal a fresh generation
 * from the schemas, their source must stay free of runtime library imports and dynamic code, and a
 * table of sample values must get the expected verdicts. The first two read the files as text,
 * while the last calls the imported functions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { comprobadoresEscritos, DIR_COMPROBADORES, generarComprobadores } from '../../scripts/contrato.js';
import * as comun from './comprobadores/comun.js';
import * as juego from './comprobadores/juego.js';

/**
 * Merged so that a case can name its checker by string; if both modules exported the same name,
 * the one from juego would win.
 */
const comprobadores = { ...comun, ...juego };
const escrito = (archivo: string) => readFileSync(join(DIR_COMPROBADORES, archivo), 'utf8');

describe('generated checkers', () => {
  it('are up to date with the schemas', async () => {
    const generados = await generarComprobadores();
    const viejos = (archivo: string) =>
      `host/contrato/comprobadores/${archivo} is out of date: run npm run contrato`;
    // Comparing the file lists first catches a leftover file as well as a missing one, which the
    // loop over generated texts alone would not.
    expect(
      comprobadoresEscritos(),
      'host/contrato/comprobadores/ is out of date: run npm run contrato',
    ).toEqual([...generados.keys()].sort());
    // Comparing to a boolean makes a failure show the short message with the command to run, not a
    // diff of two whole files.
    for (const [archivo, texto] of generados) expect(escrito(archivo) === texto, viejos(archivo)).toBe(true);
  });

  it('bring no TypeBox code into the pages', () => {
    for (const archivo of comprobadoresEscritos()) {
      const texto = escrito(archivo);
      // Picks lines that begin with import; a multi-line type import is judged by its first line.
      // The one value import allowed is format from ./formato.js.
      const importaciones = texto.split('\n').filter((l) => /^import\b/.test(l));
      for (const l of importaciones)
        expect(l).toMatch(/^import type |^import \{ format \} from '\.\/formato\.js';$/);
      expect(texto).not.toMatch(/new Function|\beval\(/);
    }
    // Shows that the import pattern has something to match in at least this file.
    expect(escrito('comun.ts')).toMatch(/^import type /m);
  });

  // A valid user; the cases below spread it and alter one field at a time, so a rejection points
  // to that field.
  const usuario = { id: 'u1', username: 'marta', role: 'user', mustChangePassword: false };
  // Each row is checker name, value and verdict. Unknown extra properties are accepted, but
  // missing required ones are not. 2 ** 53 is one above the largest safe integer, the upper limit
  // for amounts and revisions; an amount starts at 1, a revision at 0. An instant needs a real
  // calendar day and an offset: 29 February passes in 2024 and fails in 2026, and hour 24 is
  // refused.
  const casos: [keyof typeof comprobadores, unknown, boolean][] = [
    ['esPublicUser', usuario, true],
    ['esPublicUser', { ...usuario, role: 'admin', extra: 1 }, true],
    ['esPublicUser', { ...usuario, role: 'root' }, false],
    ['esPublicUser', { ...usuario, mustChangePassword: 'no' }, false],
    ['esPublicUser', { id: 'u1', username: 'marta', role: 'user' }, false],
    ['esPublicUser', [usuario], false],
    ['esPublicUser', null, false],
    ['esUserReply', { user: usuario }, true],
    ['esUserReply', { user: { ...usuario, id: 7 } }, false],
    ['esUserReply', usuario, false],
    ['esGrant', { resource: 'gemas', amount: 5 }, true],
    ['esGrant', { resource: 'madera', amount: 5 }, false],
    ['esGrant', { resource: 'oro', amount: 1.5 }, false],
    ['esGrant', { resource: 'oro', amount: '5' }, false],
    ['esGrant', { resource: 'oro', amount: 0 }, false],
    ['esGrant', { resource: 'oro', amount: 2 ** 53 }, false],
    ['esRevision', 0, true],
    ['esRevision', -1, false],
    ['esRevision', 2 ** 53, false],
    ['esAccountReply', { user: usuario, revision: 3, grantsSince: [] }, true],
    ['esAccountReply', { user: usuario, revision: 3, state: { oro: 5 }, grantsSince: [] }, true],
    ['esAccountReply', { user: usuario, revision: 3, state: [], grantsSince: [] }, false],
    ['esAccountReply', { user: usuario, revision: 3 }, false],
    ['esAccountReply', { user: usuario, revision: 3, grantsSince: [{ resource: 'oro', amount: -2 }] }, false],
    ['esSaveConflictBody', { error: 'Elige.', revision: 4, grantsSince: [] }, true],
    ['esSaveConflictBody', { revision: 4, grantsSince: [] }, false],
    ['esVisitReply', { username: 'ana', visitors: [{ username: 'beto' }] }, true],
    ['esVisitReply', { username: 'ana', visitors: [{ username: '' }] }, false],
    ['esVisitor', { username: 7 }, false],
    ['esErrorBody', { error: 'No encontrado.' }, true],
    ['esErrorBody', { error: 'Cambia la contraseña.', code: 'PASSWORD_CHANGE_REQUIRED' }, true],
    ['esErrorBody', { error: 'x', code: 403 }, false],
    ['esErrorBody', { message: 'x' }, false],
    ['esOkReply', { ok: true }, true],
    ['esOkReply', { ok: false }, false],
    ['esInstant', '2026-03-01T10:00:00.000Z', true],
    ['esInstant', '2024-02-29T23:59:59+01:00', true],
    ['esInstant', '2026-02-29T10:00:00Z', false],
    ['esInstant', '2026-13-01T10:00:00Z', false],
    ['esInstant', '2026-03-01T24:00:00Z', false],
    ['esInstant', '2026-03-01T10:00:00', false],
    ['esInstant', '2026-03-01', false],
    ['esInstant', 1767225600000, false],
  ];
  it.each(casos)('%s(%j) is %s', (nombre, valor, esperado) => {
    // The checkers are type guards for different types, so the cast gives them one common
    // signature that takes any value.
    const comprobar = comprobadores[nombre] as (v: unknown) => boolean;
    expect(comprobar(valor)).toBe(esperado);
  });
});
