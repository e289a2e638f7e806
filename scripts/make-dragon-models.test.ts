/*
 * Rebuilds the dragon module in memory and compares it with the committed file twice, as formatted
 * text and as imported data, so a shape edited without rerunning the script fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ModelosDragonGLB } from '../game/scene3d/dragon-glb.js';
import { generarTabla, textoModulo } from './make-dragon-models.js';

describe('make-dragon-models', () => {
  it('the committed dragon table is what the script writes', async () => {
    const escrito = readFileSync(resolve(import.meta.dirname, '../game/scene3d/dragon-glb.ts'), 'utf8');
    expect(escrito).toBe(await textoModulo());
    expect(JSON.parse(JSON.stringify(ModelosDragonGLB))).toEqual(generarTabla());
  });
});
