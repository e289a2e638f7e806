import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Test files that take a minute or so whatever the machine: they run on the game's own clock
 * (training, a whole battle) or wait on many server round trips. Started first, in this order,
 * they run beside the many short files instead of ending the run alone.
 */
const LARGOS = [
  'e2e/game-guia.test.ts',
  'e2e/game-sync-partida.test.ts',
  'e2e/game-pellizco.test.ts',
  'e2e/game-battle-campana.test.ts',
];

/**
 * What a browser test file or its support says when it draws in software WebGL: it turns on
 * the game's 3D view on this machine's software renderer, or draws with three.js itself.
 */
const DIBUJA_3D = /\bCLAVE_3D_SOFTWARE\b|from 'three'/;

/** The support modules a test file names: imported (`./test/x.js`) or bundled (`'e2e/test/x.ts'`). */
const APOYO = /['"](\.{1,2}\/test\/[\w-]+|e2e\/test\/[\w-]+)\.[jt]s['"]/g;

/**
 * Whether a browser test file draws in software WebGL, read from its source and from the
 * support modules of a `test/` folder it names. Each such file keeps several cores busy
 * while its page is open, and two or three at once slow each other and every page beside
 * them down.
 */
function dibuja3d(archivo: string, root: string): boolean {
  const fuente = readFileSync(archivo, 'utf8');
  if (DIBUJA_3D.test(fuente)) return true;
  return [...fuente.matchAll(APOYO)].some(([, ruta]) => {
    const apoyo = ruta.startsWith('e2e/')
      ? resolve(root, `${ruta}.ts`)
      : resolve(dirname(archivo), `${ruta}.ts`);
    return existsSync(apoyo) && DIBUJA_3D.test(readFileSync(apoyo, 'utf8'));
  });
}

/** Without a previous run's figures: a browser file takes seconds, a Node file a fraction of one. */
const SIN_MEDIDA_MS = { e2e: 5_000, otro: 500 };

/**
 * Orders every project's files as one queue: the files of `LARGOS` first, the rest by the
 * duration the previous run measured (kept in Vitest's cache) or else a guess from the
 * project, longest first, with the browser files that draw in software WebGL spread among
 * them, one in each round of the workers, longest first too, instead of starting together.
 * The short files come last and fill the workers that free up while the long ones finish.
 */
export default class LargosPrimero extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    for (const ruta of LARGOS) {
      if (!existsSync(resolve(root, ruta))) {
        throw new Error(`test/sequencer.ts names ${ruta}, which no longer exists: give its new path.`);
      }
    }
    const ruta = (f: TestSpecification) => relative(root, f.moduleId);
    const peso = (f: TestSpecification): number => {
      const i = LARGOS.indexOf(ruta(f));
      if (i >= 0) return Number.MAX_SAFE_INTEGER - i;
      const medida = this.ctx.cache.getFileTestResults(`${f.project.name}:${ruta(f)}`);
      if (medida) return medida.duration;
      return f.project.name === 'e2e' ? SIN_MEDIDA_MS.e2e : SIN_MEDIDA_MS.otro;
    };
    const pesos = new Map(files.map((f) => [f, peso(f)]));
    const pesado = new Set(files.filter((f) => f.project.name === 'e2e' && dibuja3d(f.moduleId, root)));
    const porPeso = (a: TestSpecification, b: TestSpecification) => pesos.get(b)! - pesos.get(a)!;
    const pesados = files.filter((f) => pesado.has(f)).sort(porPeso);
    const cola = files.filter((f) => !pesado.has(f)).sort(porPeso);
    // The first heavy file goes second, after the longest file of all; the next one starts
    // only once files of the first round have ended.
    const ronda = Math.max(2, this.ctx.config.maxWorkers);
    pesados.forEach((f, k) => cola.splice(Math.min(cola.length, 1 + k * ronda), 0, f));
    return cola;
  }
}
