// `npm test`: installs what is missing (npm packages; Debian's Chromium when run as
// root with apt), runs every test with Vitest and ends with one line
// "N passed, N failed". Extra arguments go to Vitest (e.g. `npm test -- --project server`).
import { execSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  return undefined;
}

const BROWSER_PACKAGES = 'chromium fonts-dejavu-core fonts-noto-color-emoji';
// The game's and Rodalia's icons are emoji; without a colour emoji font the browser
// tests' screenshots show empty boxes where phones show glyphs.
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

function aptInstall(packages) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, {
    stdio: 'inherit',
  });
}

function ensureChromium() {
  const root = process.getuid?.() === 0 && Boolean(onPath(['apt-get']));
  if (
    process.env.CHROMIUM_PATH ||
    onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
  ) {
    if (existsSync(EMOJI_FONT)) return;
    if (root) {
      console.log('Installing an emoji font for the browser tests…');
      try {
        aptInstall('fonts-noto-color-emoji');
      } catch {
        console.warn('The emoji font could not be installed; icons may show as boxes in screenshots.');
      }
    } else {
      console.warn(
        'No emoji font found: screenshots will show boxes for icons (apt-get install fonts-noto-color-emoji).',
      );
    }
    return;
  }
  if (root) {
    console.log("Installing Debian's Chromium for the browser tests…");
    aptInstall(BROWSER_PACKAGES);
    return;
  }
  console.error(
    `The browser tests need Chromium. Install it (Debian: sudo apt-get install ${BROWSER_PACKAGES}) or set CHROMIUM_PATH.`,
  );
  process.exit(2);
}

ensureDeps();
const args = process.argv.slice(2);
const onlyNodeProjects =
  args.includes('--project') && !args.some((a, i) => args[i - 1] === '--project' && a === 'e2e');
if (!onlyNodeProjects) ensureChromium();

mkdirSync('test-results', { recursive: true });
const report = join('test-results', `vitest-${process.pid}.json`);
const run = spawnSync(
  process.execPath,
  [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...args,
  ],
  { stdio: 'inherit' },
);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed = r.numPassedTests ?? 0;
  // A file that failed to load has no failed test of its own: count it once.
  const brokenFiles = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  failed = (r.numFailedTests ?? 0) + brokenFiles;
  skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // The names of what failed, once more at the end, where a long log's tail still shows them.
  for (const file of r.testResults ?? []) {
    const where = relative(process.cwd(), file.name ?? '');
    const failures = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failures) {
      const why = String(a.failureMessages?.[0] ?? '')
        .split('\n')[0]
        .slice(0, 300);
      console.log(`FAILED ${where} > ${a.fullName ?? a.title}${why ? `: ${why}` : ''}`);
    }
    if (file.status === 'failed' && failures.length === 0) console.log(`FAILED ${where} (did not run)`);
  }
} else if (run.status !== 0) {
  failed = 1;
}
if (run.status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(run.status ?? 1);
