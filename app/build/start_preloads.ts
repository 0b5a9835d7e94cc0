// Build step: the chunks that the launch imports lazily on its way to the home tab (its stages, the shell) are named
// in index.html, so the browser fetches them beside the entry, not one after another once the code asking for them
// runs.
import type { Plugin, Rolldown } from 'vite';

export function startPreloads(modules: RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        // The entry and its own imports are named already.
        const named = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const scripts = new Set<string>();
        const visit = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || named.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        // A chunk that groups modules has no facade: it is named when it holds one of them. The browser fetches
        // them in the order named, a few at a time: the order of `modules`.
        for (const m of modules) for (const chunk of chunks) if (chunk.moduleIds.some((id) => m.test(id))) visit(chunk);
        return [...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const }));
      },
    },
  };
}
