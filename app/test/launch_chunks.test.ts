// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { launchChunks } from '../build/launch_chunks';

const src = (file: string) => fileURLToPath(new URL(`../src/${file}`, import.meta.url));
const nm = (file: string) => `/repo/node_modules/${file}`;
const IONIC_INDEX = nm('@ionic/react/dist/index.js');
const element = (tag: string) => nm(`@ionic/core/components/${tag}.js`);
const helper = (name: string) => nm(`@ionic/core/components/${name}.js`);

// The shell's own toolbar factory imports its element; Ionic's index imports every element, also the ones only a
// lazy page uses.
const IMPORTS: Record<string, string[]> = {
  [src('main.tsx')]: [src('init/staged_start.ts')],
  [src('init/ionic_part.ts')]: [IONIC_INDEX],
  [IONIC_INDEX]: [element('ion-toolbar'), element('ion-alert'), helper('p-core')],
  [src('init/default_app.tsx')]: [src('page/main_loader.ts')],
  [src('page/main.tsx')]: [src('widget/ionic/toolbar.ts'), IONIC_INDEX],
  [src('widget/ionic/toolbar.ts')]: [element('ion-toolbar')],
  [element('ion-toolbar')]: [helper('p-theme'), element('ion-title')],
  [element('ion-alert')]: [helper('p-overlay')],
};

function stageOf(id: string): string | null | undefined {
  const group = launchChunks.find((g) => g.debugName === 'launch stages')!;
  const ctx = { getModuleInfo: (m: string) => ({ importedIds: IMPORTS[m] ?? [] }) } as never;
  return (group.name as (id: string, ctx: never) => string | null)(id, ctx);
}

describe('launch chunk stages', () => {
  it.each([
    ['the app stage\'s own modules', src('page/main_loader.ts'), 'app'],
    ['Ionic\'s index and what it needs itself', helper('p-core'), 'ionic'],
    ['an element the shell\'s own code imports', element('ion-toolbar'), 'shell'],
    ['what that element imports', helper('p-theme'), 'shell'],
    ['an element such an element imports', element('ion-title'), 'shell'],
    ['an element only reached through Ionic\'s index', element('ion-alert'), null],
    ['what only such an element imports', helper('p-overlay'), null],
  ])('%s', (_case, id, stage) => {
    expect(stageOf(id)).toBe(stage);
  });
});
