/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT, markStartScripts } from './compile_hint';

const JS = '_expo/static/js/web';

/** An export of two bundles: the page's own script and one it imports later. */
function exportFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hint-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="/${JS}/index-1.js" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, JS, 'index-1.js'), 'var a=1;\nstart();\n');
  fs.writeFileSync(
    path.join(dir, JS, 'index-1.js.map'),
    JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }),
  );
  // No script tag in index.html names this bundle, so pageScripts does not list it and marking has
  // to leave it alone.
  fs.writeFileSync(path.join(dir, JS, 'Later-2.js'), 'later();\n');
  return dir;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, JS, file), 'utf8');

describe('the start-up scripts of a web export', () => {
  it('are marked on their first line, their maps shifted by it; later bundles are not', () => {
    const dir = exportFixture();
    expect(markStartScripts(dir)).toEqual([path.join(dir, JS, 'index-1.js')]);
    expect(read(dir, 'index-1.js')).toBe(`${COMPILE_HINT}\nvar a=1;\nstart();\n`);
    expect(JSON.parse(read(dir, 'index-1.js.map')).mappings).toBe(';AAAA;AACA');
    expect(read(dir, 'Later-2.js')).toBe('later();\n');
  });

  it('are marked once however often the export is marked', () => {
    const dir = exportFixture();
    markStartScripts(dir);
    expect(markStartScripts(dir)).toEqual([]);
    // Splitting gives one piece more than there are hints, so two pieces mean exactly one hint.
    expect(read(dir, 'index-1.js').split(COMPILE_HINT)).toHaveLength(2);
    // The check for an existing hint skips the map along with its script, so no second semicolon
    // is added.
    expect(JSON.parse(read(dir, 'index-1.js.map')).mappings).toBe(';AAAA;AACA');
  });

  it.each([
    ['lies outside the export', '<script src="/../../etc/x.js"></script>', 'outside the export'],
    ['is not there', '<div id="root"></div>', 'no start-up script'],
  ])('make the export fail when one %s', (_case, page, error) => {
    const dir = exportFixture();
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    // Both errors come from pageScripts, before any script is rewritten. In the first case
    // path.join climbs out of the folder, and the prefix check on the export's root fails.
    expect(() => markStartScripts(dir)).toThrow(error);
  });
});
