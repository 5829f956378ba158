// Generates the Android and iOS projects with `expo prebuild`, as a release build would, in a
// folder of its own: the app's config, plugins and images are copied there and node_modules is
// linked, so the checkout is never touched. Needs no network: the template ships inside expo.
//
//   npm run prebuild:native                 prebuild into a temporary folder, then remove it
//   npm run prebuild:native -- --out DIR    keep the projects in DIR to read them
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/** What prebuild reads of the app. */
const INPUTS = ['package.json', 'app.config.ts', 'tsconfig.json', 'plugins', 'assets'];

export interface PrebuildOptions {
  /** An empty or missing folder to generate into. */
  outDir: string;
  platform?: 'all' | 'android' | 'ios';
  /** Settings of the build (API_HOST, WX_APP_ID, APP_VARIANT …), over the current environment. */
  env?: Record<string, string>;
  /** Prebuild's own output; quiet by default. */
  stdio?: 'inherit' | 'pipe';
}

export function prebuildNative({
  outDir,
  platform = 'all',
  env = {},
  stdio = 'pipe',
}: PrebuildOptions) {
  fs.mkdirSync(outDir, { recursive: true });
  if (fs.readdirSync(outDir).length > 0) throw new Error(`${outDir} is not empty`);
  for (const input of INPUTS) {
    fs.cpSync(path.join(ROOT, input), path.join(outDir, input), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(outDir, 'node_modules'), 'dir');
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--clean', '--no-install', '--platform', platform],
    {
      cwd: outDir,
      encoding: 'utf8',
      stdio,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
  return outDir;
}

/** The iOS app's own folder (named after the app): the one holding its app delegate. */
export function iosAppDir(projectDir: string): string {
  const ios = path.join(projectDir, 'ios');
  const name = fs
    .readdirSync(ios)
    .find((entry) => fs.existsSync(path.join(ios, entry, 'AppDelegate.swift')));
  if (!name) throw new Error(`no iOS app folder in ${ios}`);
  return path.join(ios, name);
}

function main(argv: string[]) {
  const at = argv.indexOf('--out');
  const kept = at >= 0 ? path.resolve(argv[at + 1] ?? '') : undefined;
  const outDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-native-'));
  try {
    prebuildNative({ outDir, stdio: 'inherit' });
    for (const file of [
      path.join(outDir, 'android/app/src/main/AndroidManifest.xml'),
      path.join(outDir, 'android/app/src/main/res/xml/network_security_config.xml'),
      path.join(iosAppDir(outDir), 'Info.plist'),
    ]) {
      if (!fs.existsSync(file)) throw new Error(`prebuild made no ${file}`);
    }
    console.log(kept ? `Native projects in ${outDir}` : 'Native projects generated.');
  } finally {
    if (!kept) fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) main(process.argv.slice(2));
