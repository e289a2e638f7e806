/*
 * Runs precompressDir on a temporary folder on the real disk, then checks which .br and .gz copies
 * appear and that the script's copies decode to its exact text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.js';

describe('precompressDir', () => {
  let dir = '';
  // Runs after a failed assertion too, so the folder does not outlive the test.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of large text files that unpack to the same bytes, and skips the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 33 bytes × 200 = 6600, well over the 1024 minimum; sitting in a subfolder, it also exercises
    // the recursive walk.
    const script = 'export const aldea = "Quimbral";\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'main-1a2b3c.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html><p>${'Hola '.repeat(400)}</p>`);
    // The extension qualifies, but 12 bytes is under the minimum.
    writeFileSync(join(dir, 'tiny.css'), 'a{color:red}');
    // Large and highly compressible, so only its extension keeps it out.
    writeFileSync(join(dir, 'foto.webp'), Buffer.alloc(4096, 7));

    precompressDir(dir);

    const js = join(dir, 'assets', 'main-1a2b3c.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'foto.webp.br'))).toBe(false);
    expect(existsSync(join(dir, 'foto.webp.gz'))).toBe(false);
  });
});
