// Build step: the modules the launch always needs, grouped by the stage that first loads them (see
// src/init/staged_start), so the browser fetches a few larger files instead of two dozen small ones and each stage
// is still a chunk evaluated on its own.
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

type Options = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>;
type Group = NonNullable<Options['groups']>[number];
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

const source = (file: string) => fileURLToPath(new URL(`../src/${file}`, import.meta.url));
const REACT = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;
// Reaching Ionic's index by imports reaches every element, most of which only lazy pages use: an element goes with a
// stage only when the app's own code of that stage imports it (the element factories of widget/ionic), with what
// it imports; the others are left to the automatic split, which follows what is actually used.
const IONIC_ELEMENT = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const IONIC_INDEX = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// Except the elements that Ionic's own components draw on every launch (the app, the router outlet, content): the
// app takes those components from the index, so the elements are named here.
const INDEX_LAUNCH_ELEMENT = /[\\/]ion-(app|router-outlet|content|tab)\.js$/;
// The router outlet imports its swipe-back gesture as soon as it connects: it goes with the outlet.
const LOADED_ON_CONNECT = 'createSwipeBackGesture';
const APP_SOURCE = /[\\/]src[\\/]/;
// The plugins' web code that the app stage asks for before the first screen.
const PLUGINS_WEB = /@capacitor[\\/](preferences|device|geolocation)[\\/]dist[\\/]esm[\\/]web\.js$/;
// In launch order.
const STAGES: [name: string, root: string][] = [
  ['entry', source('main.tsx')],
  ['ionic', source('init/ionic_part.ts')],
  ['app', source('init/default_app.tsx')],
  ['shell', source('page/main.tsx')],
];

const isAppSource = (id: string) => APP_SOURCE.test(id) && !id.includes('node_modules');

/** Whether `from` enters `dep` when it is an Ionic element. */
const entersElement = (from: string, dep: string) => isAppSource(from) || IONIC_ELEMENT.test(from) || (IONIC_INDEX.test(from) && INDEX_LAUNCH_ELEMENT.test(dep));

/** Every module `from` reaches through static imports, entering Ionic's elements only as `entersElement` says. */
function staticallyReached(ctx: Context, from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    queue.push(...(info?.importedIds ?? []).filter((dep) => !IONIC_ELEMENT.test(dep) || entersElement(id, dep)));
    if (IONIC_ELEMENT.test(id)) queue.push(...(info?.dynamicallyImportedIds ?? []).filter((dep) => ctx.getModuleInfo(dep)?.exports.includes(LOADED_ON_CONNECT)));
  }
  return seen;
}

const stageReach = new WeakMap<Context, [string, Set<string>][]>();

/** The first stage that loads the module, or null for what the launch does not load. */
function stageOf(id: string, ctx: Context): string | null {
  let stages = stageReach.get(ctx);
  if (!stages) {
    stages = STAGES.map(([name, root]) => [name, staticallyReached(ctx, root)]);
    stageReach.set(ctx, stages);
  }
  return stages.find(([, reach]) => reach.has(id))?.[0] ?? null;
}

/** The launch chunk of a module that React's and the plugins' groups leave. */
function launchChunkOf(id: string, ctx: Context): string | null {
  return PLUGINS_WEB.test(id) ? 'app' : stageOf(id, ctx);
}

/** The chunks every launch loads, by name. */
export const LAUNCH_CHUNK_NAMES = ['react', ...STAGES.map(([name]) => name)];

export const launchChunks: Group[] = [
  { name: 'react', test: (id) => REACT.test(id), priority: 2 },
  { name: (id, ctx) => (REACT.test(id) ? null : launchChunkOf(id, ctx)), debugName: 'launch stages', priority: 1 },
];
