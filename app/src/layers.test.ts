// Each folder of the app uses only those below it; an import that reaches up fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** Bottom first; folders on one line may use each other. */
const LAYERS: string[][] = [['settings'], ['platform'], ['core'], ['generated'], ['router', 'utils'], ['widget'], ['page'], ['init'], ['main']];
/** Test support and type declarations stand outside the layers. */
const OUTSIDE = new Set(['testing', 'test_setup', 'vite-env.d']);

const rankOf = new Map(LAYERS.flatMap((names, rank) => names.map((name) => [name, rank] as const)));

/** The top folder of a path inside src ("page/home.tsx" → "page", "settings.ts" → "settings"). */
function layerOf(path: string): string {
  const [top] = path.split('/');
  return top.replace(/\.tsx?$/, '');
}

interface SourceFile {
  /** Relative to src, with "/" separators. */
  path: string;
  text: string;
}

/** Every relative import of code that points to a higher layer, and every file outside the known layers. */
function layerFaults(files: SourceFile[]): string[] {
  const faults: string[] = [];
  for (const { path, text } of files) {
    const from = layerOf(path);
    if (OUTSIDE.has(from)) continue;
    const fromRank = rankOf.get(from);
    if (fromRank === undefined) {
      faults.push(`${path}: folder "${from}" has no place in the layers`);
      continue;
    }
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.') || /\.(css|json|svg|png)$/.test(fileName)) continue;
      const target = posix.normalize(posix.join(posix.dirname(path), fileName));
      const toRank = rankOf.get(layerOf(target));
      if (toRank === undefined || toRank > fromRank) faults.push(`${path} imports ${fileName}`);
    }
  }
  return faults;
}

const SRC = dirname(fileURLToPath(import.meta.url));

function appSources(dir = SRC): SourceFile[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ path: relative(SRC, full).split(sep).join('/'), text: readFileSync(full, 'utf8') }];
  });
}

describe('layers', () => {
  it('no folder of the app imports one above it', () => {
    expect(layerFaults(appSources())).toEqual([]);
  });

  it('catches an upward import, whatever its form, and a folder with no layer', () => {
    const faults = layerFaults([
      { path: 'core/a.ts', text: "import { b } from '../platform/b';\nimport type { T } from '../widget/t';" },
      { path: 'utils/c.ts', text: "import { r } from '../router/r';\nexport { p } from '../page/p';" },
      { path: 'router/d.ts', text: "const m = () => import('../init/m');\nimport './d.css';" },
      { path: 'platform/e.ts', text: "import { S } from '../settings';\nimport { U } from '../utils/u';" },
      { path: 'extra/f.ts', text: '' },
    ]);
    expect(faults).toEqual([
      'core/a.ts imports ../widget/t',
      'utils/c.ts imports ../page/p',
      'router/d.ts imports ../init/m',
      'platform/e.ts imports ../utils/u',
      'extra/f.ts: folder "extra" has no place in the layers',
    ]);
  });
});
