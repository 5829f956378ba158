/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { splitStartScript } from './split_start_script';

/**
 * No leading slash here: the fixture joins it to a temporary directory as a path, while SRC and
 * the expected URLs put the slash in front.
 */
const JS = '_expo/static/js/web';
const SRC = `/${JS}/index-1.js`;

/** A bundle as the bundler writes it: a prelude, one module per line, the lines that start it. */
const BUNDLE = [
  'var __DEV__=false;',
  '__d(function(){a()},0,[]);',
  '__d(function(){bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb()},1,[]);',
  '__d(function(){c()},2,[]);',
  '__d(function(){d()},3,[]);',
  '__r(0);',
];

/**
 * Each call makes a fresh directory, because a split rewrites the page and the script in place.
 * The map file is written only when a map is given, and its presence is what makes the splitter
 * write maps for the parts.
 */
function exportFixture(map?: object, trailer: string[] = []): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="${SRC}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, JS, 'index-1.js'), [...BUNDLE, ...trailer].join('\n') + '\n');
  if (map) fs.writeFileSync(path.join(dir, JS, 'index-1.js.map'), JSON.stringify(map));
  return dir;
}

const read = (file: string) => fs.readFileSync(file, 'utf8');
/**
 * The pattern requires defer on each tag, so a part that lost the attribute would be missing from
 * the list. Matches come in page order, which is the order the parts run in.
 */
const scriptsOf = (dir: string) =>
  [...read(path.join(dir, 'index.html')).matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    (m) => m[1],
  );
/**
 * Trailer comments are dropped, so parts can be compared with slices of BUNDLE whether or not
 * there is a map.
 */
const codeLines = (file: string) =>
  read(file)
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('//#'));

describe('splitting the start-up script of a web export', () => {
  it('cuts at module lines, the largest part as small as can be, loaded in their order', () => {
    const dir = exportFixture();
    const files = splitStartScript(dir, 3);
    expect(scriptsOf(dir)).toEqual([SRC, `/${JS}/part2-index-1.js`, `/${JS}/part3-index-1.js`]);
    // The long module is a part of its own; prelude and start lines stay with their neighbours.
    expect(files.map(codeLines)).toEqual([BUNDLE.slice(0, 2), BUNDLE.slice(2, 3), BUNDLE.slice(3)]);
  });

  it('makes fewer parts of a script with fewer modules', () => {
    const dir = exportFixture();
    // With nine parts allowed, the size limit sinks to 1 and a part starts at every module line:
    // five parts, the first holding only the prelude. Flattened, they must give back each line
    // once and in order.
    expect(splitStartScript(dir, 9).map(codeLines).flat()).toEqual(BUNDLE);
    expect(splitStartScript(exportFixture(), 1).map(codeLines)).toEqual([BUNDLE]);
  });

  it("splits the source map with the script, each part's fields counted afresh", () => {
    // Line by line: sources 0,0,1,1,1,1; original lines 0..5; a name on line 3.
    const map = {
      version: 3,
      sources: ['a.ts', 'b.ts'],
      names: ['c'],
      mappings: 'AAAA;AACA;ACCA;AACAA;AACA;AACA',
      debugId: 'd-1',
    };
    // The old trailer names a path under /x, so the expectations on the last lines fail if it is
    // kept instead of replaced.
    const dir = exportFixture(map, ['//# sourceMappingURL=/x/index-1.js.map', '//# debugId=d-1']);
    const files = splitStartScript(dir, 3);
    const maps = files.map((f) => JSON.parse(read(`${f}.map`)));
    expect(maps.map((m) => m.mappings)).toEqual(['AAAA;AACA', 'ACEA', 'ACGAA;AACA;AACA']);
    // The sources list stays whole in each map, since the segments refer to it by index.
    expect(maps.every((m) => m.sources.length === 2 && m.debugId === undefined)).toBe(true);
    expect(files.map((f) => read(f).trimEnd().split('\n').pop())).toEqual([
      `//# sourceMappingURL=${SRC}.map`,
      `//# sourceMappingURL=/${JS}/part2-index-1.js.map`,
      `//# sourceMappingURL=/${JS}/part3-index-1.js.map`,
    ]);
  });
});
