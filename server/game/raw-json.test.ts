/*
 * Checks the nesting scan and the splicing of stored JSON text, both with nesting far deeper than
 * real data.
 */
import { describe, expect, it } from 'vitest';
import { jsonDepth, jsonWithRaw, RawJson } from './raw-json.js';

describe('jsonDepth', () => {
  it.each([
    ['a number', '1', 0],
    ['an empty object', '{}', 1],
    ['mixed nesting', '{"a":[1,{"b":2}]}', 3],
    ['brackets and an escaped quote inside a string', '{"a":"[[[{{{\\"]]]"}', 1],
    ['100,000 levels', '['.repeat(100_000) + ']'.repeat(100_000), 100_000],
  ])('measures %s', (_case, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('jsonWithRaw', () => {
  it('splices stored text in as it is and serialises the rest', () => {
    // Parsing and serialising this again could overflow the stack, so the text has to pass through
    // untouched. The undefined member must vanish, as it does in JSON.stringify.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const text = jsonWithRaw({ revision: 3, state: new RawJson(deep), gone: undefined, list: ['a'] });
    expect(text).toBe(`{"revision":3,"state":${deep},"list":["a"]}`);
  });
});
