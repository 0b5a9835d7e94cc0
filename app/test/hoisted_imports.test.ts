// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { transitiveImports, withImportsOf } from '../build/hoisted_imports';

const chunk = (fileName: string, imports: string[] = []) => ({ fileName, imports });

// A page that imports a widget and the shared runtime; the widget imports an element, which imports its helpers
// (one of them twice over), and a helper that imports the page back.
const CHUNKS = [
  chunk('assets/page.js', ['assets/widget.js', 'assets/runtime.js']),
  chunk('assets/widget.js', ['assets/element.js', 'assets/runtime.js']),
  chunk('assets/element.js', ['assets/helper-a.js', 'assets/helper-b.js']),
  chunk('assets/helper-a.js', ['assets/helper-b.js']),
  chunk('assets/helper-b.js', ['assets/page.js']),
  chunk('assets/runtime.js'),
];
const byFile = new Map(CHUNKS.map((c) => [c.fileName, c]));

describe('the chunks a lazily loaded chunk names', () => {
  it.each([
    ['every chunk reached, nearest first, each once', 'assets/page.js', ['assets/element.js', 'assets/helper-a.js', 'assets/helper-b.js']],
    ['through a cycle back to where it started, without going round again', 'assets/helper-a.js', ['assets/page.js', 'assets/widget.js', 'assets/runtime.js', 'assets/element.js']],
    ['none for a chunk without imports', 'assets/runtime.js', []],
  ])('%s', (_case, file, names) => {
    expect(transitiveImports(byFile.get(file)!, byFile)).toEqual(names);
  });

  it('are imported after everything the chunk imports itself, relative to its folder', () => {
    const code = 'import{a}from"./widget.js";export{a};';
    expect(withImportsOf(code, 'assets/page.js', ['assets/element.js', 'assets/icons/helper.js'])).toBe(
      `${code}\nimport"./element.js";import"./icons/helper.js";\n`,
    );
  });
});
