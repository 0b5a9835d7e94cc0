// One fresh service (in-memory database, development SMS inbox) serving the built app, for the whole run; its
// abuse limits are relaxed, since every test registers and searches from the same address.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/src/app';
import { RELAXED_LIMITS } from '../../server/src/test_server';

const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

export default async function setup(project: TestProject) {
  if (!existsSync(`${appDir}/index.html`)) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const server = await buildServer({ dbFile: ':memory:', dev: true, appDir, logger: false, limits: RELAXED_LIMITS });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  project.provide('baseURL', address);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
