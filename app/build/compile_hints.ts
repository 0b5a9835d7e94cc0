// Build step: the launch chunks ask V8 to compile every function they hold as they load (a compile hint), not
// each one on the main thread when first called. The launch calls most of them within its first second; compiled
// while the files stream in, on a background thread, that work leaves the start's main-thread tasks. Browsers
// without the hint read a comment.
import type { Plugin } from 'vite';

const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

export function compileHints(chunkNames: readonly string[]): Plugin {
  const names = new Set(chunkNames);
  return {
    name: 'compile-hints',
    apply: 'build',
    // After minification, which drops comments.
    enforce: 'post',
    generateBundle(_, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk' && names.has(out.name)) out.code = `${COMPILE_ALL_ON_LOAD}\n${out.code}`;
      }
    },
  };
}
