// Test and benchmark support: the service as a separate process (`src/main.ts`), as it runs in production,
// and a small HTTP client for it.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API } from './test_server.ts';

/**
 * The directory above src. It is the child's working directory, from which "src/main.ts" and the
 * tsx import are resolved.
 */
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_TIMEOUT_MS = 30_000;

/**
 * Listening on port 0 makes the system choose a free port. Nothing holds the port once this
 * returns, so the caller should bind it soon.
 */
export async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  return port;
}

export interface ServiceProcess {
  origin: string;
  /** Stops the process with SIGTERM (or the signal given) and waits until it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * A refused connection, an error status and no answer within a second all count as "not yet", so
 * the caller simply asks again.
 */
async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}${API}/index/site_config`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

/** Starts `src/main.ts` on a free loopback port with these settings and waits until it answers. */
export async function startServiceProcess(settings: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...settings },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  // Reading also keeps the pipe from filling up, which could block the child. Only the last 4000
  // characters are kept, for the error message below.
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => { stderr = (stderr + chunk).slice(-4000); });
  // Registered at once, because once() misses an event that has already fired and stop() would
  // then wait forever.
  const exited = once(child, 'exit');
  const origin = `http://127.0.0.1:${port}`;
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    // A process ended by a signal has a null exitCode and a set signalCode, so both must be null
    // for it to be still running. Calling stop() again is harmless.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(origin))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop('SIGKILL');
      throw new Error(`the service did not start: ${stderr.trim() || `exit code ${child.exitCode}`}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, stop };
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Rejects when the connection breaks or the body is not JSON; the write loops of the kill test
 * rely on that to end. An error status does not reject, so callers look at body.code.
 */
export async function getJson(origin: string, pathname: string, query: Record<string, string> = {}, token = ''): Promise<Reply> {
  const response = await fetch(`${origin}${pathname}?${new URLSearchParams(query)}`, { headers: { 'access-token': token } });
  return { status: response.status, body: await response.json() };
}

export async function postForm(origin: string, pathname: string, form: Record<string, string>, token = ''): Promise<Reply> {
  const response = await fetch(`${origin}${pathname}`, {
    method: 'POST',
    headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: await response.json() };
}
