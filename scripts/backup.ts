// `npm run backup [destination]`: a consistent copy of the SQLite database of DATABASE_URL
// (default sqlite:data/app.db), taken while the server runs. For PostgreSQL it says what
// to run instead (see the README).
import { loadConfig } from '../server/config.js';
import { backupSqlite, defaultBackupPath } from '../server/db/backup.js';

const { databaseUrl } = loadConfig();
if (!databaseUrl.startsWith('sqlite:')) {
  console.error(
    'DATABASE_URL points to PostgreSQL: back it up with pg_dump, e.g.\n' +
      '  pg_dump --format=custom --file=thornmere.dump "$DATABASE_URL"\n' +
      'and restore it with pg_restore (see the README).',
  );
  process.exit(2);
}
const source = databaseUrl.slice('sqlite:'.length);
if (source === ':memory:') {
  console.error('DATABASE_URL is an in-memory database: there is nothing to back up.');
  process.exit(2);
}
const destination = process.argv[2] || defaultBackupPath();
try {
  const { pages } = await backupSqlite(source, destination);
  console.log(`Copied ${source} to ${destination} (${pages} pages, integrity check ok).`);
} catch (err) {
  console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
