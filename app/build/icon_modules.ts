// Build step: each ionicons icon becomes a module of its own, so it goes with the chunk of the page that draws it.
//
// 'ionicons/icons' is one module holding every icon; a module sits in one chunk only, so every icon any page uses
// came with the launch. Named imports of it are rewritten to one import per icon, each a module exporting that
// icon's data URL, read from the ionicons module itself.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_EXPORT = /^export const (\w+) = ("[^"\n]*");?$/gm;
const PREFIX = '\0ionicon:';

/** The icons' data URLs by name, as JavaScript string literals. */
function readIcons(file: string): Map<string, string> {
  return new Map([...readFileSync(file, 'utf8').matchAll(ICON_EXPORT)].map((m) => [m[1], m[2]]));
}

/** `import { a, b as c } from 'ionicons/icons'` as one default import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(ICON_IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from '${PREFIX}${icon}';`;
      })
      .join('\n'),
  );
}

export function iconModules(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return { code: splitIconImports(code), map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      icons ??= this.resolve('ionicons/icons').then((module) => readIcons(module!.id));
      const url = (await icons).get(name);
      if (url === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${url};`;
    },
  };
}
