// Test support: a fresh PostgreSQL schema per store under test, in the database named by YTL_TEST_DATABASE_URL.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The test database; empty when PostgreSQL is not available (its cases are skipped). */
export const POSTGRES_TEST_URL = process.env.YTL_TEST_DATABASE_URL ?? '';

async function withAdmin(work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_TEST_URL });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export interface ScratchDatabase {
  /** The test database with the scratch schema first on its search path. */
  url: string;
  drop(): Promise<void>;
}

export async function scratchPostgres(): Promise<ScratchDatabase> {
  const schema = `scratch_${randomBytes(8).toString('hex')}`;
  await withAdmin((c) => c.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(POSTGRES_TEST_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => withAdmin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`)) };
}

/** Why the PostgreSQL cases cannot run here, or '' when the test database answers. */
export async function postgresUnavailableReason(url: string | undefined): Promise<string> {
  if (!url) return 'YTL_TEST_DATABASE_URL is not set (scripts/with-postgres.sh runs the tests beside a throw-away cluster)';
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return '';
  } catch (e) {
    const { host, port, pathname } = new URL(url);
    return `no PostgreSQL answers at ${host}${port ? `:${port}` : ''}${pathname} (${(e as Error).message})`;
  } finally {
    await client.end().catch(() => {});
  }
}
