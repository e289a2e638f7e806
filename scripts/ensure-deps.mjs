// Installs the npm dependencies when node_modules is missing or older than the lock
// file, and only then: a stamp in node_modules records which lock file was installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const STAMP = 'node_modules/.install-stamp';

// Under NODE_ENV=production npm leaves the development packages out, and the build and
// the tests need them (Vite, TypeScript, Vitest): ask for them whatever the variable says.
export const INSTALL_ARGS = ['ci', '--include=dev', '--no-audit', '--no-fund'];

export function ensureDeps() {
  const lock = readFileSync('package-lock.json');
  const want = createHash('sha256').update(lock).update(readFileSync('package.json')).digest('hex');
  const have = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '';
  if (have === want && existsSync('node_modules/.bin/vite')) return;
  console.log('Installing npm dependencies (npm ci)…');
  execSync(`npm ${INSTALL_ARGS.join(' ')}`, { stdio: 'inherit' });
  writeFileSync(STAMP, want + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
