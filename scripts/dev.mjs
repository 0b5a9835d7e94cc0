// Development: the service with its development flag on port 8080, and Vite's dev server proxying it.
import { spawn } from 'node:child_process';

const opts = { stdio: 'inherit', cwd: new URL('..', import.meta.url), shell: process.platform === 'win32' };
const children = [spawn('npm', ['run', 'start:dev', '-w', 'server'], opts), spawn('npm', ['run', 'dev', '-w', 'app'], opts)];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
