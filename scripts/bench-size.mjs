// Gzipped size of what the first route loads: the entry chunk, its static imports and the entry CSS.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dist = new URL('../app/dist/', import.meta.url);
const html = readFileSync(new URL('index.html', dist), 'utf8');
const BUDGET_KB = 250;

const entries = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(new URL(file, dist), 'utf8');
  // Static imports only: lazily loaded pages are not part of the launch.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g)) queue.push(`assets/${m[1]}`);
}

let total = 0;
const rows = [...seen].map((file) => {
  const raw = readFileSync(new URL(file, dist));
  const gz = gzipSync(raw, { level: 9 }).length;
  total += gz;
  return { file, raw, gz };
});
for (const r of rows.sort((a, b) => b.gz - a.gz)) console.log(`${(r.gz / 1024).toFixed(1).padStart(8)} KB gz  ${(r.raw.length / 1024).toFixed(1).padStart(8)} KB  ${r.file}`);
console.log(`initial load: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB) — ${total / 1024 <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`);
