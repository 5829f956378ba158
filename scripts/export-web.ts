// The production web build: `npm run build:web [-- --output-dir DIR]` (dist/ by default).
// Every web export (the journeys' stack, the benchmarks) is made through exportWeb, so that all
// of them are built as the one that ships.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';

import { markStartScripts } from './compile_hint';
import { splitStartScript } from './split_start_script';

const ROOT = path.resolve(__dirname, '..');

/**
 * Tree shaking, which Expo's bundler offers behind these switches; set for web exports only:
 * the journeys check the web build with it, nothing here can check a phone running it.
 * Live bindings off: with them, every module's `import * as React` builds its own copy of the
 * imported module, a getter per export (about 75 copies of React's 42, most in the libraries),
 * which cost 460 KB of heap and 37 KB of the start-up script. Without them the bundler's
 * runtime makes one such object per imported module, once, and every importer shares it.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_LIVE_BINDINGS: '0',
} as const;

export interface WebExportOptions {
  outputDir: string;
  /** Settings of the build (API_HOST, API_PORT …) and of the bundler (TMPDIR for its cache). */
  env?: Record<string, string>;
}

/**
 * Exports the app for the web, offline, its start-up script split in parts that compile side by
 * side (split_start_script.ts), each marked for compiling as it streams in (compile_hint.ts).
 * Rejects with the bundler's output when it fails.
 */
export async function exportWeb({ outputDir, env = {} }: WebExportOptions): Promise<void> {
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...WEB_EXPORT_ENV, ...env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  splitStartScript(outputDir);
  markStartScripts(outputDir);
}

if (require.main === module) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  const outputDir = path.resolve(values['output-dir']);
  exportWeb({ outputDir }).then(
    () => console.log(`web build in ${outputDir}`),
    (e: { stdout?: string; stderr?: string }) => {
      console.error(`${e.stdout ?? ''}\n${e.stderr ?? e}`);
      process.exit(1);
    },
  );
}
