import fs from 'node:fs';
import path from 'node:path';

// The server's modules import one another one way only. The lint rule on cycles skips
// `import type`, so a cycle made of type imports alone is caught here.

const SRC = path.resolve(__dirname, '../src');

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return modules(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:from|import)\s+'(\.{1,2}\/[^']+)'/g)].map((m) => m[1]);
  return found.map((target) => {
    const base = path.resolve(path.dirname(file), target);
    const hit = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((f) =>
      fs.existsSync(f),
    );
    if (!hit) throw new Error(`${path.relative(SRC, file)}: cannot resolve ${target}`);
    return hit;
  });
}

/** Every cycle as the chain of files that closes it, each reported once. */
function cycles(files: string[]): string[][] {
  const edges = new Map(files.map((f) => [f, importsOf(f)]));
  const found = new Map<string, string[]>();
  const done = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      const loop = trail.slice(at).map((f) => path.relative(SRC, f));
      found.set([...loop].sort().join(' '), [...loop, loop[0]]);
      return;
    }
    if (done.has(file)) return;
    for (const next of edges.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  for (const f of files) walk(f, []);
  return [...found.values()];
}

test('no import cycle in server/src, type imports included', () => {
  expect(cycles(modules(SRC))).toEqual([]);
});
