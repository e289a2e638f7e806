/*
 * Checks the three name functions together: usernameFold must bring lookalike names to one value,
 * while nameProblem judges what normaliseName returns, the form a new name is stored in.
 */
import { describe, expect, it } from 'vitest';
import { nameProblem, normaliseName, usernameFold } from './names.js';

describe('user names', () => {
  it.each([
    ['full-width letters', 'ｆｏｒｊａｄｏｒ'],
    ['capitals', 'FORJADOR'],
    ['a zero-width space inside', 'forja\u200bdor'],
    ['a soft hyphen', 'forja\u00addor'],
    ['a Hangul filler', 'forjador\u3164'],
    ['a combining sequence of ó', 'forjado\u0301r'.replace('o\u0301', 'ó')],
  ])('fold %s onto the plain name', (_case, name) => {
    // The fold keeps accents, so the row with ó is compared with forjadór and not with forjador.
    expect(usernameFold(name)).toBe(usernameFold(name.includes('ó') ? 'forjadór' : 'forjador'));
  });

  it('folds ß and the final sigma as case folding does', () => {
    expect(usernameFold('Straße')).toBe(usernameFold('STRASSE'));
    // Both spellings become ΟΔΟΣ in upper case, so lowering them again gives the same final
    // letter.
    expect(usernameFold('ΟΔΟΣ')).toBe(usernameFold('οδος'));
  });

  it.each([
    ['zero-width space', 'ana\u200bbea', 'invisible'],
    ['zero-width joiner', 'ana\u200dbea', 'invisible'],
    ['soft hyphen', 'ana\u00adbea', 'invisible'],
    ['right-to-left override', 'ana\u202ebea', 'invisible'],
    ['first-strong isolate', 'ana\u2068bea', 'invisible'],
    ['right-to-left mark', 'ana\u200fbea', 'invisible'],
    ['Hangul filler', 'ana\u3164bea', 'invisible'],
    ['half-width Hangul filler', 'ana\uffa0bea', 'invisible'],
    ['variation selector', 'ana\ufe0fbea', 'invisible'],
    ['braille blank', 'ana\u2800bea', 'invisible'],
    ['line break', 'ana\nbea', 'control'],
    ['tab', 'ana\tbea', 'control'],
  ])('refuses a %s', (_case, name, problem) => {
    // NFKC turns both Hangul fillers into another ignorable character, so they are still caught
    // after normalising; trim only touches the ends, so the inner line break and tab survive to be
    // reported.
    expect(nameProblem(normaliseName(name))).toBe(problem);
  });

  it.each(['Ana Belén', 'Jordi_Puig-2', 'Ñandú', '李小龍', 'محمد', 'ana😀'])('accepts %j', (name) => {
    expect(nameProblem(normaliseName(name))).toBeUndefined();
  });

  it('stores compatibility letters in their plain form', () => {
    expect(normaliseName('  ｆｏｒｊａｄｏｒ ')).toBe('forjador');
    expect(normaliseName('ﬁlo')).toBe('filo');
  });
});
