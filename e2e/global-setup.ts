import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    staticDir: string;
  }
}

// Browser tests run against a real build of the pages, made once per run into a
// folder of its own so that parallel runs never serve each other's half-written files.
export default function setup(project: TestProject): () => void {
  if (process.env.E2E_STATIC_DIR) {
    project.provide('staticDir', resolve(process.env.E2E_STATIC_DIR));
    return () => {};
  }
  const outDir = mkdtempSync(join(tmpdir(), 'thornmere-dist-'));
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  project.provide('staticDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
