import fs from 'node:fs';
import path from 'node:path';

/** A script the exported page loads itself: its tag as written, its address and its file. */
export interface PageScript {
  tag: string;
  src: string;
  file: string;
}

/**
 * The page of a web export and the scripts it loads itself, in their order. A page that loads
 * none, or a script outside the export, is an error: should the bundler ever write its page
 * differently, the export fails rather than ship without what the steps after it add.
 */
export function pageScripts(outputDir: string): {
  htmlFile: string;
  html: string;
  scripts: PageScript[];
} {
  const root = path.resolve(outputDir);
  const htmlFile = path.join(root, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"[^>]*><\/script>/g)].map(
    ([tag, src]) => {
      const file = path.join(root, src);
      if (!file.startsWith(root + path.sep)) throw new Error(`script outside the export: ${src}`);
      return { tag, src, file };
    },
  );
  if (scripts.length === 0) throw new Error('no start-up script in index.html');
  return { htmlFile, html, scripts };
}
