import fs from 'node:fs';
import path from 'node:path';

/**
 * Chromium (136 and later) reads this first line as "every function here runs at load": it then
 * compiles them all while the script streams in, on a background thread, instead of each one on
 * the main thread when it is first called. Most of the start-up bundle runs before the first
 * screen is up; the bundles loaded later are left to compile lazily. Other browsers read a
 * comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts the exported page loads itself (not those it imports later) with the compile
 * hint, and shifts their source maps by the added line. Answers the files it marked; a file
 * marked already is left as it is. A page that loads no script of its own is an error.
 */
export function markStartScripts(outputDir: string): string[] {
  const root = path.resolve(outputDir);
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((m) => m[1]);
  // Should the bundler ever write its page differently, the export fails rather than ship slower.
  if (sources.length === 0) throw new Error('no start-up script in index.html');
  const marked: string[] = [];
  for (const src of sources) {
    const file = path.join(root, src);
    if (!file.startsWith(root + path.sep)) throw new Error(`script outside the export: ${src}`);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT + '\n')) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      // An empty first line: every mapped line moves one down.
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(file);
  }
  return marked;
}
