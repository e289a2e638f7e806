import type { ColumnType, Generated } from 'kysely';

/**
 * The database's tables. Each resource declares its own tables in `tables/<name>.ts`
 * by augmenting this interface, so resources stay in their own files.
 *
 * Conventions that hold on both SQLite and PostgreSQL:
 * - ids are text (random UUIDs) unless a table says otherwise;
 * - times are whole milliseconds since the epoch in `bigint` columns (read as numbers);
 * - flags are integers 0 or 1;
 * - JSON documents are stored as text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}

export type { ColumnType, Generated };
