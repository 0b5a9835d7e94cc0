// Build step: a lazily loaded chunk names every chunk it needs, not only the ones it imports itself, so that the
// browser fetches them all as soon as it reads the chunk, not one level of imports after another. Vite's preload
// lists did this from the code, at a cost inside the launch's longest tasks (see vite.config.ts).
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type ChunkImports = Pick<Rolldown.OutputChunk, 'fileName' | 'imports'>;

/** The chunks that `chunk` reaches through static imports but does not import itself, nearest first. */
export function transitiveImports(chunk: ChunkImports, byFile: ReadonlyMap<string, ChunkImports>): string[] {
  const seen = new Set([chunk.fileName, ...chunk.imports]);
  const found: string[] = [];
  const queue = [...chunk.imports];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const dep of byFile.get(file)?.imports ?? []) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      found.push(dep);
      queue.push(dep);
    }
  }
  return found;
}

/**
 * `code` with empty imports of `files` after everything else. Modules run in the order their imports are written,
 * and each of these is reached through the chunk's own imports first, so nothing runs in another order.
 */
export function withImportsOf(code: string, fileName: string, files: string[]): string {
  const from = path.posix.dirname(fileName);
  const lines = files.map((file) => `import"./${path.posix.relative(from, file)}";`);
  return `${code}\n${lines.join('')}\n`;
}

export function hoistedImports(): Plugin {
  return {
    name: 'hoisted-imports',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      for (const chunk of chunks) {
        if (!chunk.isDynamicEntry) continue;
        const files = transitiveImports(chunk, byFile);
        if (files.length > 0) chunk.code = withImportsOf(chunk.code, chunk.fileName, files);
      }
    },
  };
}
