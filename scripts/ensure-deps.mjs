// Installs the locked dependencies on a fresh clone, so `npm start` and `npm test` work as the first command.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const needed = ['node_modules/vite', 'node_modules/fastify', 'node_modules/typebox', 'node_modules/better-sqlite3/build/Release', 'node_modules/playwright-core'];
if (needed.every((p) => existsSync(new URL(`../${p}`, import.meta.url)))) process.exit(0);
console.log('Installing dependencies (npm ci; the SQLite module compiles on first install, a few minutes)…');
execSync('npm ci --no-audit --no-fund', { stdio: 'inherit', cwd: new URL('..', import.meta.url) });
