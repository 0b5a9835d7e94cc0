// Picks the store: PostgreSQL when a database address is set (several instances share it), else the SQLite file.
import { openPostgresStore } from './postgres_store.ts';
import { openSqliteStore } from './sqlite_store.ts';
import type { Store } from './store.ts';

export interface StoreSettings {
  /** postgres://… or postgresql://…; when set, the SQLite file is not used. */
  databaseUrl?: string;
  /** SQLite file; ':memory:' for tests. */
  dbFile: string;
}

export async function openStore({ databaseUrl, dbFile }: StoreSettings): Promise<Store> {
  if (!databaseUrl) return openSqliteStore(dbFile);
  let protocol = '';
  try {
    protocol = new URL(databaseUrl).protocol;
  } catch { /* reported below */ }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('YTL_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return openPostgresStore(databaseUrl);
}
