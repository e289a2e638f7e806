import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Test files that take a minute or so whatever the machine: they run on the game's own clock
 * (training, a whole battle) or wait on many server round trips. Started first, in this order,
 * they run beside the many short files instead of ending the run alone.
 */
export const LARGOS = [
  'e2e/game-guia.test.ts',
  'e2e/game-sync-partida.test.ts',
  'e2e/game-pellizco.test.ts',
  'e2e/game-battle-campana.test.ts',
];

/**
 * Test files that draw the village in software WebGL, longest first. Each keeps several cores
 * busy while its page is open, and two or three at once slow each other and every page beside
 * them down: they are spread over the queue, one in each round of the workers, instead of
 * starting together.
 */
export const PESADOS = [
  'e2e/game-3d-gestos.test.ts',
  'e2e/game-3d.test.ts',
  'e2e/game-arranque-3d.test.ts',
  'e2e/game-3d-sin-codigo.test.ts',
  'e2e/game-3d-fallos.test.ts',
  'e2e/modelos-3d.test.ts',
];

/** Without a previous run's figures: a browser file takes seconds, a Node file a fraction of one. */
const SIN_MEDIDA_MS = { e2e: 5_000, otro: 500 };

/**
 * Orders every project's files as one queue: the files of `LARGOS` first, the rest by the
 * duration the previous run measured (kept in Vitest's cache) or else a guess from the
 * project, longest first, with the files of `PESADOS` spread among them. The short files come
 * last and fill the workers that free up while the long ones finish.
 */
export default class LargosPrimero extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    for (const ruta of [...LARGOS, ...PESADOS]) {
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
    const pesados = files
      .filter((f) => PESADOS.includes(ruta(f)))
      .sort((a, b) => PESADOS.indexOf(ruta(a)) - PESADOS.indexOf(ruta(b)));
    const cola = files
      .filter((f) => !PESADOS.includes(ruta(f)))
      .sort((a, b) => pesos.get(b)! - pesos.get(a)!);
    // The first heavy file goes second, after the longest file of all; the next one starts
    // only once files of the first round have ended.
    const ronda = Math.max(2, this.ctx.config.maxWorkers);
    pesados.forEach((f, k) => cola.splice(Math.min(cola.length, 1 + k * ronda), 0, f));
    return cola;
  }
}
