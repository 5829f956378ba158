import fs from 'node:fs';

import { pageScripts } from './page_scripts';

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
 * marked already is left as it is.
 */
export function markStartScripts(outputDir: string): string[] {
  const marked: string[] = [];
  for (const { file } of pageScripts(outputDir).scripts) {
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
