// `npm run restore -- <file> [--force]`: puts a backup (from `npm run backup` or the
// server's schedule: a SQLite copy, or a PostgreSQL custom-format dump) back into the
// database of DATABASE_URL. Stop the servers on that database first. A database that
// already holds data is left alone unless --force is given (`npm run restore <file> --force`
// reaches here as npm's own force flag, which counts too).
import { loadConfig } from '../server/config.js';
import { isPostgresUrl } from '../server/db/index.js';
import { MissingTool, NotEmpty, restoreDatabase } from '../server/ops/backups.js';

const args = process.argv.slice(2);
const force = args.includes('--force') || /^(true|1)$/.test(process.env.npm_config_force ?? '');
const files = args.filter((a) => a !== '--force');
if (files.length !== 1) {
  console.error('Usage: npm run restore -- <backup file> [--force]');
  process.exit(2);
}
const [file] = files;
const { databaseUrl } = loadConfig();
const isDump = file.endsWith('.dump');
if (isDump !== isPostgresUrl(databaseUrl)) {
  console.error(
    isDump
      ? `${file} is a PostgreSQL dump, but DATABASE_URL names a SQLite database.`
      : `${file} is a SQLite copy, but DATABASE_URL names a PostgreSQL database.`,
  );
  process.exit(2);
}
try {
  await restoreDatabase(databaseUrl, file, force);
  console.log(
    `Restored ${file} into ${isPostgresUrl(databaseUrl) ? 'the PostgreSQL database' : databaseUrl}.`,
  );
} catch (err) {
  if (err instanceof NotEmpty) {
    console.error(`Not restored: ${err.message}. Add --force to replace it.`);
    process.exit(3);
  }
  if (err instanceof MissingTool) {
    console.error(`Not restored: ${err.message}.`);
    process.exit(2);
  }
  console.error(`Restore failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
