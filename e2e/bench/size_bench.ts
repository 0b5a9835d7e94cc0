// What a returning rider's phone fetches before the home tab's trip form shows, as Chromium saw it: every script,
// stylesheet, picture and call, with the gzipped size of the app's own scripts and stylesheets against a budget.
//   npm run bench:size            (builds the app; LOADS cold loads, 3 unless set, listed by how many fetched a file)
import { APP_DIR, withApp } from './bench_support';
import { OURS, RETURNING_STORAGE } from './start_targets';
import { gzippedCode, measureLoad, type Fetched } from './start_load';

const BUDGET_KB = 200;
const LOADS = Number(process.env.LOADS ?? 3);

await withApp(async (browser, base) => {
  const loads: Fetched[][] = [];
  for (let i = 0; i < LOADS; i++) {
    const load = await measureLoad(browser, {
      base,
      path: '/',
      siteDir: APP_DIR,
      cpuRate: 1,
      storage: RETURNING_STORAGE,
      shows: { form: OURS.form },
      fetchedBefore: 'form',
    });
    loads.push(load.fetched);
  }
  const files = new Map<string, { file: Fetched; loads: number }>();
  // A file fetched twice in one load (the page's icon) counts once for that load.
  for (const fetched of loads) for (const f of new Map(fetched.map((x) => [x.path, x])).values()) files.set(f.path, { file: f, loads: (files.get(f.path)?.loads ?? 0) + 1 });
  const rows = [...files.values()].sort((a, b) => b.file.gzipped - a.file.gzipped || a.file.path.localeCompare(b.file.path));
  for (const { file, loads: n } of rows) {
    const gz = file.gzipped ? `${(file.gzipped / 1024).toFixed(1)} KB gz` : '';
    console.log(`${gz.padStart(11)}  ${file.kind.padEnd(10)} ${n}/${LOADS}  ${file.path}`);
  }
  const kb = Math.max(...loads.map(gzippedCode)) / 1024;
  const counts = loads.map((l) => l.length);
  console.log(`before the trip form: ${Math.min(...counts)}–${Math.max(...counts)} requests; scripts and stylesheets ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB) — ${kb <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`);
});
