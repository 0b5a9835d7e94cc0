// @vitest-environment node
// The lazily used Ionic components come from src/widget/ionic/, which defines their elements: one taken from
// '@ionic/react' would render an element nobody defined in the built app (see build/lazy_ionic.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LAZY_IONIC_COMPONENTS } from '../build/lazy_ionic';

const SRC = fileURLToPath(new URL('../src', import.meta.url));
const OWN_MODULES = path.join(SRC, 'widget', 'ionic');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return file === OWN_MODULES ? [] : sources(file);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
  });
}

/** Names a file takes from '@ionic/react'. */
function ionicImports(code: string): string[] {
  return [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)].flatMap((m) =>
    m[1].split(',').map((name) => name.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]).filter(Boolean),
  );
}

describe('lazily used Ionic components', () => {
  it('are taken from widget/ionic, never straight from @ionic/react', () => {
    const offenders = sources(SRC).flatMap((file) =>
      ionicImports(readFileSync(file, 'utf8'))
        .filter((name) => LAZY_IONIC_COMPONENTS.includes(name))
        .map((name) => `${path.relative(SRC, file)}: ${name}`),
    );
    expect(offenders).toEqual([]);
  });

  it('the check reads multi-line and renamed imports', () => {
    expect(ionicImports("import {\n  IonButton,\n  IonInput as Field,\n} from '@ionic/react';")).toEqual(['IonButton', 'IonInput']);
  });
});
