/*
 * Checks the two text transforms behind the icon modules: rewriting imports of the icon package
 * into one import per icon, and reading icon paths out of the package's module text. Both are
 * plain string functions, so the cases need neither a bundler nor the real package.
 */
import { describe, expect, it } from 'vitest';
import { iconPaths, perIconImports } from './build_icons.ts';

describe('one module per icon', () => {
  // The second case joins an alias, double quotes and a missing semicolon; the alias stays in the
  // braces, but the module is named after the icon itself.
  it.each([
    ["import { mdiCheck } from '@mdi/js';", "import { mdiCheck } from 'virtual:mdi-icon/mdiCheck';"],
    [
      'import { mdiArrowLeft, mdiMagnify as search } from "@mdi/js"',
      "import { mdiArrowLeft } from 'virtual:mdi-icon/mdiArrowLeft'; import { mdiMagnify as search } from 'virtual:mdi-icon/mdiMagnify';",
    ],
  ])('%s', (source, built) => {
    expect(perIconImports(source)).toBe(built);
  });

  it('keeps the lines of a multi-line import and leaves other imports alone', () => {
    const source =
      "import {\n  mdiCamera,\n  mdiImage,\n} from '@mdi/js';\nimport { x } from './x';\nuse(mdiCamera);";
    const built = perIconImports(source);
    // The four-line import becomes one line plus three newlines.
    expect(built.split('\n')).toHaveLength(source.split('\n').length);
    expect(built).toContain("import { mdiImage } from 'virtual:mdi-icon/mdiImage';");
    expect(built.endsWith("\nimport { x } from './x';\nuse(mdiCamera);")).toBe(true);
  });

  it('reads each path by its export name', () => {
    const paths = iconPaths('// v7\nexport var mdiA = "M1 2H3Z";\nexport var mdiB = "M4 5V6Z";\n');
    expect([...paths]).toEqual([
      ['mdiA', 'M1 2H3Z'],
      ['mdiB', 'M4 5V6Z'],
    ]);
  });
});
