/*
 * Runs the record checks against a real parser with two threads, shared by the tests and stopped
 * at the end. Each text must come back as an object, as other JSON, or as invalid, which includes
 * any __proto__ key, even an escaped one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startSaveParser } from './save-parser.js';

const parser = startSaveParser(2);
afterAll(() => parser.stop());

describe('save record checks on their own threads', () => {
  it.each([
    ['an object', '{"oro":1,"edificios":[{"tipo":"mina"}]}', 'object'],
    ['an object holding a constructor member', '{"constructor":{"a":1}}', 'object'],
    ['a list', '[1,2]', 'other'],
    ['null', 'null', 'other'],
    ['text', '"aldea"', 'other'],
    ['broken JSON', '{"oro":1,}', 'invalid'],
    ['two values', '{"a":1},"revision":2,"state":{}', 'invalid'],
    ['an object holding __proto__', '{"a":{"__proto__":{"x":1}}}', 'invalid'],
    ['an escaped __proto__', '{"\\u005f_proto__":{}}', 'invalid'],
  ])('tells %s apart', async (_case, text, kind) => {
    expect(await parser.check(text)).toBe(kind);
  });

  it('answers every check of many sent at once with its own', async () => {
    // Every third text is a list and the rest are objects, so answers handed to the wrong caller
    // would break the pattern.
    const texts = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? `[${i}]` : `{"n":${i}}`));
    const kinds = await Promise.all(texts.map((t) => parser.check(t)));
    expect(kinds).toEqual(texts.map((t) => (t.startsWith('[') ? 'other' : 'object')));
  });

  it('answers undefined once its threads are gone, so the caller parses', async () => {
    // A parser of its own, since stopping the shared one would break the other tests.
    const gone = startSaveParser(1);
    await gone.stop();
    expect(await gone.check('{}')).toBeUndefined();
  });
});
