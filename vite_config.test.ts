/*
 * Runs `withoutPreloadOf` on small hand-written chunks: one that lists the inlined sheet, one that
 * does not, and one whose table cannot be parsed.
 */
import { describe, expect, test } from 'vitest';
import { withoutPreloadOf } from './vite.config.ts';

/**
 * Has to match `kDepsTable` from the chunk's very first character, or the first test would end in
 * the throw; the import line after it must survive the rewrite.
 */
const table = (deps: string) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${deps})))=>i.map(i=>d[i]);\nimport{a}from"./x.js";`;

describe('lazy chunks do not fetch the stylesheet written into the page', () => {
  test('the inlined sheet leaves the preload table, the other entries keep their places', () => {
    const out = withoutPreloadOf(
      table('["assets/index-A.css","assets/map-B.css"]'),
      ['assets/index-A.css'],
      'c.js',
    );
    // what the table answers for given indices: its entries there, the dropped ones filtered out
    const [first] = out.split('\n');
    expect(first).toMatch(/=>i\.map\(i=>d\[i\]\)\.filter\(Boolean\);$/);
    const entries = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(first)![1]) as (string | null)[];
    // The list is now [null, "assets/map-B.css"], so index 1 still finds the map sheet and index 0
    // gives nothing.
    const deps = (indices: number[]) => indices.map((i) => entries[i]).filter(Boolean);
    expect(deps([0, 1])).toEqual(['assets/map-B.css']);
    expect(deps([0])).toEqual([]);
    expect(out.split('\n')[1]).toBe('import{a}from"./x.js";');
  });

  test('a chunk that does not name the sheet is left as it is', () => {
    const code = table('["assets/map-B.css"]');
    expect(withoutPreloadOf(code, ['assets/index-A.css'], 'c.js')).toBe(code);
  });

  test('a table of another shape fails the build rather than ship a screen that fetches the sheet', () => {
    // The quoted sheet name gets this code past the early return, so the failed table match is
    // what throws.
    expect(() =>
      withoutPreloadOf('const deps=["assets/index-A.css"];', ['assets/index-A.css'], 'c.js'),
    ).toThrow('c.js: the preload table');
  });
});
