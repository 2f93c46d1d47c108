/*
 * Tries the repository's own dependency rules on small made-up source trees. `broken` writes a
 * tree to a temporary directory, runs dependency-cruiser over it and answers the names of the
 * rules it breaks; the tests compare that list with the one expected. The directory is shared with
 * the clean-up through `dir`, which holds one path, so a test may call `broken` only once or an
 * earlier tree stays on disk.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';

// The rules as `npm run lint` reads them (CommonJS, as the tool expects).
const config = createRequire(import.meta.url)('./.dependency-cruiser.cjs') as { forbidden: unknown[] };

let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Cruises a small tree of files (path to source) with the repository's rules; answers the rules broken. */
async function broken(files: Record<string, string>): Promise<string[]> {
  dir = await mkdtemp(path.join(tmpdir(), 'quillon-layers-'));
  for (const [name, source] of Object.entries(files)) {
    // `writeFile` does not create missing directories, so each file's parents are made first.
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), source);
  }
  // `tsPreCompilationDeps` also counts imports that vanish when TypeScript compiles; without it
  // the circle of type imports would go unseen. The exclusion drops test files from the graph,
  // which is why a test may import anything.
  const result = await cruise(
    ['src'],
    {
      baseDir: dir,
      validate: true,
      ruleSet: { forbidden: config.forbidden } as never,
      tsPreCompilationDeps: true,
      exclude: { path: '\\.(test|e2e)\\.tsx?$' },
    },
    { extensions: ['.ts', '.tsx'] },
  );
  const output = result.output as ICruiseResult;
  // A rule broken by several imports is named once, and sorting makes the answer independent of
  // the order in which files were visited.
  return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
}

describe('the layer rules', () => {
  // The comparison is with the whole list, so each tree must break its one rule and no other.
  it.each([
    [
      'a circle of type imports',
      {
        'src/utils/a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'src/utils/b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
      },
      ['no-circular'],
    ],
    [
      'a controller importing a screen',
      {
        'src/controller/c.ts': "import { S } from '../screens/s/s';\nexport const c = S;\n",
        'src/screens/s/s.ts': 'export const S = 1;\n',
      },
      ['lower-layers-never-reach-screens'],
    ],
    [
      'a screen importing the route table',
      {
        'src/screens/s/s.ts': "import { routes } from '../../config/routes';\nexport const s = routes;\n",
        'src/config/routes.tsx': 'export const routes = [];\n',
      },
      ['route-table-only-for-the-root-view'],
    ],
    [
      'a screen choosing an adapter',
      {
        'src/screens/s/s.ts': "import { web } from '../../platform/files/web';\nexport const s = web;\n",
        'src/platform/files/web.ts': 'export const web = 1;\n',
      },
      ['adapters-chosen-by-the-platform-layer'],
    ],
    [
      'production code importing a fake',
      {
        'src/helper/h.ts': "import { fake } from '../testing/fake_thing';\nexport const h = fake;\n",
        'src/testing/fake_thing.ts': 'export const fake = 1;\n',
      },
      ['production-never-imports-test-support'],
    ],
  ])('%s is refused', async (_name, files, rules) => {
    expect(await broken(files)).toEqual(rules);
  });

  // The test file passes because it is excluded, but `src/testing/f.ts` is cruised like the rest:
  // its import of a screen shows that test support may reach up the layers.
  it('imports that run down the layers pass, and tests may reach anything', async () => {
    expect(
      await broken({
        'src/screens/s/s.ts': "import { c } from '../../controller/c';\nexport const s = c;\n",
        'src/controller/c.ts': "import { h } from '../helper/h';\nexport const c = h;\n",
        'src/helper/h.ts': 'export const h = 1;\n',
        'src/helper/h.test.ts':
          "import { S } from '../screens/s/s';\nimport { f } from '../testing/f';\nvoid S; void f;\n",
        'src/testing/f.ts': "import { s } from '../screens/s/s';\nexport const f = s;\n",
      }),
    ).toEqual([]);
  });
});
