/*
 * Checks the format and cost of new hashes, which stored values are refused, and the common
 * password list.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import {
  configurePasswords,
  hashPassword,
  isCommonPassword,
  needsRehash,
  verifyPassword,
} from './passwords.js';

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 by default, within the memory limit, and verify', async () => {
    // The settings are shared by the whole module, so the defaults are set before hashing.
    configurePasswords(loadConfig({}));
    const hash = await hashPassword('una-clave-bien-larga');
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('una-clave-bien-larga', hash)).toBe(true);
    expect(await verifyPassword('otra-clave-bien-larga', hash)).toBe(false);
    expect(needsRehash(hash)).toBe(false);
    // 16384 is 2^14, below the current 2^17, so the hash counts as outdated.
    expect(needsRehash(hash.replace('$131072$', '$16384$'))).toBe(true);
  });

  // Parsing rejects these before any scrypt work: 2097152 is 2^21, above the 2^20 ceiling, and p
  // must be 1.
  it.each(['scrypt$2097152$8$1$c2FsdA==$a2V5', 'scrypt$16384$8$2$c2FsdA==$a2V5', 'bcrypt$x', ''])(
    'refuses to evaluate the stored value %j',
    async (stored) => {
      expect(await verifyPassword('cualquier-clave', stored)).toBe(false);
    },
  );

  it('know the common passwords of the leaked lists, in any case', () => {
    expect(['qwertyuiop', 'PASSWORD123', '1q2w3e4r5t'].map(isCommonPassword)).toEqual([true, true, true]);
    expect(isCommonPassword('clave-de-prueba-1')).toBe(false);
  });
});
