/*
 * Searches the file system on each call and either returns a path that exists or throws.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never downloaded. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!fs.existsSync(named)) throw new Error(`CHROMIUM_PATH=${named} does not exist`);
    return named;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped: joined with it, the name alone would be looked up in the
      // working directory.
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}
