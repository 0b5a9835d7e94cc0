// Benchmark: how the service answers other riders during a flood of wrong sign-ins. 64 clients send wrong
// passwords for random mobiles (every one costs a password hash, and no lock stops them) while a prober keeps
// asking for the app's page and a static picture; prints their latencies idle and under the flood, and what the
// flood got back. Asserts nothing.
//   npm run bench:flood -w server [-- --clients 64 --seconds 20]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startServiceProcess } from '../src/service_process.ts';
import { API } from '../src/test_server.ts';
import { type Latency, latencyOf } from './latency.ts';

const { values: args } = parseArgs({
  options: { clients: { type: 'string', default: '64' }, seconds: { type: 'string', default: '20' }, flood: { type: 'string' } },
});
const CLIENTS = Number(args.clients);
const DURATION_MS = Number(args.seconds) * 1000;
const PROBES = { '/': '/', 'a static picture': '/static/traffic/images/share.jpg' };
const IDLE_PROBES = 200;

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

async function probeUntil(origin: string, done: () => boolean): Promise<Record<string, number[]>> {
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(PROBES).map((name) => [name, []]));
  while (!done()) {
    for (const [name, url] of Object.entries(PROBES)) samples[name].push(await timed(`${origin}${url}`));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return samples;
}

/** The flood's own loop; it runs in a process of its own, so that its work does not delay the prober's. */
async function flood(origin: string, until: number): Promise<Record<string, number>> {
  const answers: Record<string, number> = {};
  const client = async () => {
    while (performance.now() < until) {
      const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
      let answer: string;
      try {
        const response = await fetch(`${origin}${API}/user/login`, {
          method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ mobile, password: 'wrong-password' }),
        });
        answer = `${response.status} ${((await response.json()) as { msg: string }).msg}`;
      } catch (e) {
        answer = `failed: ${(e as Error).message}`;
      }
      answers[answer] = (answers[answer] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return answers;
}

function floodProcess(origin: string): Promise<Record<string, number>> {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1], '--flood', origin, '--clients', String(CLIENTS), '--seconds', String(DURATION_MS / 1000)],
    { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => { out += chunk; });
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`flood exited ${code}`)))));
}

if (args.flood) {
  console.log(JSON.stringify(await flood(args.flood, performance.now() + DURATION_MS)));
  process.exit(0);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-flood-'));
// Every client comes from this machine's one address: lift the per-address sign-in limit, as a flood from many
// addresses would.
const service = await startServiceProcess({ YTL_DB_FILE: path.join(dir, 'ytl.sqlite'), YTL_RATE_SIGNIN: '100000000/min' });
try {
  let idleCount = 0;
  const idle = await probeUntil(service.origin, () => idleCount++ >= IDLE_PROBES);
  let flooding = true;
  const answersDone = floodProcess(service.origin).finally(() => { flooding = false; });
  // The flood's first second starts its clients; the figures are for the flood under way.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const [busy, answers] = await Promise.all([probeUntil(service.origin, () => !flooding), answersDone]);

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const cells = (l: Latency) => `${ms(l.p50)} | ${ms(l.p95)} | ${ms(l.max)}`;
  console.log(`${CLIENTS} concurrent wrong sign-ins for ${DURATION_MS / 1000} s against one instance `
    + `(${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)})`);
  console.log('| Request | Idle p50 | Idle p95 | Idle max | Flood p50 | Flood p95 | Flood max | Samples under flood |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const name of Object.keys(PROBES)) {
    console.log(`| ${name} | ${cells(latencyOf(idle[name]))} | ${cells(latencyOf(busy[name]))} | ${busy[name].length} |`);
  }
  const total = Object.values(answers).reduce((a, b) => a + b, 0);
  console.log(`The flood's ${total} sign-ins (${(total / (DURATION_MS / 1000)).toFixed(0)}/s) were answered:`);
  for (const [answer, count] of Object.entries(answers).sort((a, b) => b[1] - a[1])) console.log(`  ${count}  ${answer}`);
} finally {
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
