// The service the browser tests drive: an in-memory database, the development SMS inbox, the built app, and abuse
// limits relaxed, since every test registers and searches from the same address.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer, type BuildOptions } from '../../server/src/app';
import { RELAXED_LIMITS } from '../../server/src/test_server';

const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

/** A fresh service on a free port; `now` gives it a clock of the test's own. */
export async function startService(options: Pick<BuildOptions, 'now'> = {}): Promise<RunningService> {
  if (!existsSync(`${appDir}/index.html`)) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const server = await buildServer({ dbFile: ':memory:', dev: true, appDir, logger: false, limits: RELAXED_LIMITS, ...options });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => server.close() };
}
