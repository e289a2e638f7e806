// `npm run backup [destination]`: a consistent copy of the database of DATABASE_URL
// (default sqlite:data/app.db), taken while the servers run: SQLite through its online
// backup, PostgreSQL through `pg_dump --format=custom` (the client tools must be installed).
// `npm run restore -- <file>` puts either back.
import { join } from 'node:path';
import { loadConfig } from '../server/config.js';
import { backupSqlite, defaultBackupPath } from '../server/db/backup.js';
import { isPostgresUrl } from '../server/db/index.js';
import { backupDatabase, backupFileName, MissingTool } from '../server/ops/backups.js';

const { databaseUrl } = loadConfig();
if (isPostgresUrl(databaseUrl)) {
  const destination = process.argv[2] || join('backups', backupFileName(databaseUrl));
  try {
    await backupDatabase(databaseUrl, destination);
    console.log(`Dumped the PostgreSQL database to ${destination} (pg_dump, custom format).`);
  } catch (err) {
    console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(err instanceof MissingTool ? 2 : 1);
  }
  process.exit(0);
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
