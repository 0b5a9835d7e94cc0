// One fresh service (in-memory database, development SMS inbox) serving the built app, for the whole run.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/src/app';

const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

export default async function setup(project: TestProject) {
  if (!existsSync(`${appDir}/index.html`)) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const server = await buildServer({ dbFile: ':memory:', dev: true, appDir, logger: false });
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
