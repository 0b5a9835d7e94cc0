// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { launchChunks } from '../build/launch_chunks';

const src = (file: string) => fileURLToPath(new URL(`../src/${file}`, import.meta.url));
/**
 * These paths need not exist, as the module graph below is made up and no file is read.
 */
const nm = (file: string) => `/repo/node_modules/${file}`;
const IONIC_INDEX = nm('@ionic/react/dist/index.js');
const element = (tag: string) => nm(`@ionic/core/components/${tag}.js`);
const helper = (name: string) => nm(`@ionic/core/components/${name}.js`);
const PREFERENCES_WEB = nm('@capacitor/preferences/dist/esm/web.js');

// The shell's own toolbar factory imports its element; Ionic's index imports every element, also the ones only a
// lazy page uses, and the router outlet, which it draws itself.
const IMPORTS: Record<string, string[]> = {
  [src('main.tsx')]: [src('init/staged_start.ts'), src('core/error_sink.ts')],
  [src('init/ionic_part.ts')]: [IONIC_INDEX],
  [IONIC_INDEX]: [element('ion-toolbar'), element('ion-alert'), element('ion-router-outlet'), helper('p-core')],
  [element('ion-router-outlet')]: [helper('p-lock')],
  [src('init/default_app.tsx')]: [src('page/main_loader.ts'), src('core/error_sink.ts')],
  [src('page/main.tsx')]: [src('widget/ionic/toolbar.ts'), IONIC_INDEX],
  [src('widget/ionic/toolbar.ts')]: [element('ion-toolbar')],
  [element('ion-toolbar')]: [helper('p-theme'), element('ion-title')],
  [element('ion-alert')]: [helper('p-overlay')],
};
/**
 * The outlet loads both helpers dynamically, yet they are expected in different places: the
 * gesture with Ionic, the transition in no launch chunk. The exports below are what sets the two
 * apart in this graph.
 */
const DYNAMIC_IMPORTS: Record<string, string[]> = {
  [element('ion-router-outlet')]: [helper('p-swipe-back'), helper('p-ios-transition')],
  [src('page/main_loader.ts')]: [PREFERENCES_WEB],
};
const EXPORTS: Record<string, string[]> = {
  [helper('p-swipe-back')]: ['createSwipeBackGesture'],
  [helper('p-ios-transition')]: ['iosTransitionAnimation'],
};

/**
 * Plays the bundler's part: asks the groups in order of priority and returns the name of the first
 * that claims the module.
 */
function chunkOf(id: string): string | null | undefined {
  const ctx = {
    // A module without an entry counts as one that imports and exports nothing, so the tables list
    // just what matters.
    getModuleInfo: (m: string) => ({ importedIds: IMPORTS[m] ?? [], dynamicallyImportedIds: DYNAMIC_IMPORTS[m] ?? [], exports: EXPORTS[m] ?? [] }),
  } as never;
  // Sorts a copy, since sort() would reorder the shared launchChunks. A group without a priority
  // counts as 0, and equal ones keep their listed order.
  for (const group of [...launchChunks].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))) {
    if (typeof group.name === 'string') {
      if (typeof group.test === 'function' && group.test(id)) return group.name;
    } else {
      // A group named by a function decides from the id and the module graph; null or an empty
      // name passes the module on to the next group.
      const name = (group.name as (id: string, ctx: never) => string | null)(id, ctx);
      if (name) return name;
    }
  }
  // Null means that no group claims the module, which is what the lazily used ones expect.
  return null;
}

describe('launch chunks', () => {
  // Several modules are reachable in two ways, and the rows fix which one wins. ion-toolbar is
  // imported by Ionic's index and by the shell's toolbar factory, and belongs to the shell;
  // ion-alert hangs on the index alone and gets no launch chunk, nor does its p-overlay.
  // error_sink is imported by main.tsx and default_app.tsx, and stays with the entry.
  it.each([
    ['the entry\'s own modules, also those later stages import', src('core/error_sink.ts'), 'entry'],
    ['the app stage\'s own modules', src('page/main_loader.ts'), 'app'],
    ['the plugins\' web code the app stage imports', PREFERENCES_WEB, 'app'],
    ['Ionic\'s index and what it needs itself', helper('p-core'), 'ionic'],
    ['an element Ionic\'s own components draw at launch', element('ion-router-outlet'), 'ionic'],
    ['what that element imports', helper('p-lock'), 'ionic'],
    ['the gesture the router outlet imports as it connects', helper('p-swipe-back'), 'ionic'],
    ['a transition the router outlet imports only to change pages', helper('p-ios-transition'), null],
    ['an element the shell\'s own code imports', element('ion-toolbar'), 'shell'],
    ['what that element imports', helper('p-theme'), 'shell'],
    ['an element such an element imports', element('ion-title'), 'shell'],
    ['an element only reached through Ionic\'s index', element('ion-alert'), null],
    ['what only such an element imports', helper('p-overlay'), null],
    ['React', nm('react-dom/client.js'), 'react'],
  ])('%s', (_case, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });
});
