// Build step: Ionic's iOS page transition as a module of its own, `virtual:ionic-ios-transition`.
//
// '@ionic/react' re-exports it from '@ionic/core/components', which would put it in the entry chunk. It lives in
// one of Ionic's hashed modules (which Ionic itself imports lazily); the name is read from Ionic's index, so it
// follows an upgrade. That module only defines functions: the index's re-export alone must not keep it in the
// entry, so the tree-shake options take it as free of side effects.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

export const IOS_TRANSITION_MODULE = 'virtual:ionic-ios-transition';
const EXPORT_FROM = /export\s*\{([^}]*)\}\s*from\s*["'](\.\/[^"']+)["']/g;

/** The file beside Ionic's components index that exports `name`. */
export function moduleExporting(indexCode: string, name: string): string | undefined {
  for (const [, names, file] of indexCode.matchAll(EXPORT_FROM)) {
    if (names.split(',').some((n) => n.trim().split(/\s+as\s+/).pop() === name)) return file;
  }
  return undefined;
}

/** The path of Ionic's module holding its iOS page transition. */
export function iosTransitionFile(): string {
  const index = createRequire(import.meta.url).resolve('@ionic/core/components');
  const file = moduleExporting(readFileSync(index, 'utf8'), 'iosTransitionAnimation');
  if (!file) throw new Error('@ionic/core/components exports no iosTransitionAnimation');
  return path.join(path.dirname(index), file);
}

export function pageTransitionModule(file: string): Plugin {
  return {
    name: 'page-transition-module',
    enforce: 'pre',
    resolveId: (source) => (source === IOS_TRANSITION_MODULE ? file : null),
  };
}
