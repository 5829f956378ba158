import fs from 'node:fs';
import path from 'node:path';

import { pageScripts } from './page_scripts';

/**
 * Chromium compiles each script the page loads on a background thread of its own while it
 * streams in (all of it, with the compile hint), and runs none before its compile is done: the
 * one start-up script kept a single thread busy for most of the time before its first line ran.
 * In three parts they compile side by side. More would not be faster: React DOM, one module of
 * over a third of the script, makes the first part as large as it is. The three compress about
 * 1.5 KB worse than the one file.
 */
export const START_SCRIPT_PARTS = 3;

/** A module's line in the bundle: the bundler writes each on a line of its own. */
const MODULE_LINE = /^__d\(/;
/** The comments the bundler ends a script with when it writes its source map. */
const TRAILER_LINE = /^\/\/# (sourceMappingURL|debugId)=/;

interface SourceMap {
  mappings: string;
  debugId?: string;
  [field: string]: unknown;
}

/**
 * Splits the script the exported page loads first into `parts` scripts at module lines, the
 * largest as small as the modules allow, and has the page load them in their order (deferred
 * scripts run in the order of the page). The first part keeps the file's name; its source map,
 * where there is one, is split with it. A script of fewer modules makes fewer parts. Answers the
 * files the page now loads instead of the one.
 */
export function splitStartScript(outputDir: string, parts = START_SCRIPT_PARTS): string[] {
  const root = path.resolve(outputDir);
  const { htmlFile, html, scripts } = pageScripts(outputDir);
  const { tag, src, file } = scripts[0];

  const lines = fs.readFileSync(file, 'utf8').replace(/\n$/, '').split('\n');
  while (lines.length > 0 && TRAILER_LINE.test(lines[lines.length - 1])) lines.pop();
  const cuts = balancedCuts(lines, parts);
  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap)
    : undefined;
  const mappedLines = map ? absoluteSegments(map.mappings) : [];
  // Each part's map keeps the rest of the map's fields; a debug id belongs to one file only.
  const { debugId: _unique, mappings: _whole, ...mapFields } = map ?? { mappings: '' };

  const files = cuts.map((start, i) => {
    const partSrc = i === 0 ? src : src.replace(/([^/]*)$/, `part${i + 1}-$1`);
    const partFile = path.join(root, partSrc);
    const end = cuts[i + 1] ?? lines.length;
    const code = lines.slice(start, end);
    if (map) {
      // A part's map starts its relative fields afresh.
      const mappings = relativeMappings(mappedLines.slice(start, end));
      fs.writeFileSync(`${partFile}.map`, JSON.stringify({ ...mapFields, mappings }));
      code.push(`//# sourceMappingURL=${partSrc}.map`);
    }
    fs.writeFileSync(partFile, code.join('\n') + '\n');
    return { partSrc, partFile };
  });

  // Replaced through functions: a `$` in a name would otherwise read as a replacement pattern.
  const tags = files.map(({ partSrc }) => tag.replace(src, () => partSrc)).join('');
  fs.writeFileSync(
    htmlFile,
    html.replace(tag, () => tags),
  );
  return files.map((f) => f.partFile);
}

/**
 * The first line of each part: parts begin only at module lines, the bundle's prelude stays
 * with the first and its closing lines with the last. The smallest largest part that `parts`
 * contiguous parts allow (greedy filling decides whether a size fits).
 */
function balancedCuts(lines: string[], parts: number): number[] {
  const sizes = lines.map((line) => line.length + 1);
  const canStart = lines.map((line, i) => i > 0 && MODULE_LINE.test(line));
  const cutsFor = (limit: number) => {
    const cuts = [0];
    let size = 0;
    for (let i = 0; i < lines.length; i++) {
      if (size + sizes[i] > limit && canStart[i] && size > 0) {
        cuts.push(i);
        size = 0;
      }
      size += sizes[i];
    }
    return cuts;
  };
  let low = 1;
  let high = sizes.reduce((a, b) => a + b, 0);
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (cutsFor(mid).length <= parts) high = mid;
    else low = mid + 1;
  }
  return cutsFor(low);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each line's segments with every field absolute (a map writes all but the column relative to
 * the segment before it, across lines). */
function absoluteSegments(mappings: string): number[][][] {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const fields = decodeVlq(segment);
      return fields.map((delta, i) => (state[i] += delta));
    });
  });
}

function relativeMappings(lines: number[][][]): string {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((value, i) => {
              const delta = value - state[i];
              state[i] = value;
              return encodeVlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a source map segment: ${segment}`);
    value += (digit & 31) * 2 ** shift;
    shift += 5;
    if (digit & 32) continue;
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

function encodeVlq(n: number): string {
  let value = n < 0 ? -n * 2 + 1 : n * 2;
  let out = '';
  do {
    const digit = value % 32;
    value = Math.floor(value / 32);
    out += BASE64[value > 0 ? digit | 32 : digit];
  } while (value > 0);
  return out;
}
