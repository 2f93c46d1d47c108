/**
 * Each Material Design icon as a module of its own in the build. @mdi/js is one module of every
 * icon; the bundler cannot split a module, so the chunk that holds it (the first screen's, which
 * draws a few icons) would carry every icon any screen draws. One module per icon puts each path in
 * the chunk of the screens that draw it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const kPrefix = 'virtual:mdi-icon/';
const kImport = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/**
 * `code` with every `import { mdiA, mdiB as b } from '@mdi/js'` made into one import per icon, on
 * as many lines as before (source maps stay right below it).
 */
export function perIconImports(code: string): string {
  return code.replace(kImport, (statement, names: string) => {
    const imports = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const icon = name.split(/\s+as\s+/)[0];
        return `import { ${name} } from '${kPrefix}${icon}';`;
      });
    return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
}

/** Every icon's path, by its export name, from the text of @mdi/js's module. */
export function iconPaths(moduleText: string): Map<string, string> {
  const paths = new Map<string, string>();
  for (const [, name, path] of moduleText.matchAll(/export var (mdi\w+) = "([^"]*)";/g))
    paths.set(name, path);
  return paths;
}

export function iconModules(): Plugin {
  let paths: Map<string, string> | undefined;
  return {
    name: 'quillon-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes('@mdi/js')) return null;
      return { code: perIconImports(code), map: null };
    },
    resolveId(source) {
      return source.startsWith(kPrefix) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${kPrefix}`)) return null;
      const name = id.slice(kPrefix.length + 1);
      paths ??= iconPaths(readFileSync(createRequire(import.meta.url).resolve('@mdi/js/mdi.js'), 'utf8'));
      const path = paths.get(name);
      if (path === undefined) throw new Error(`@mdi/js has no icon ${name}`);
      return `export const ${name} = ${JSON.stringify(path)};\n`;
    },
  };
}
