// Bundles the app for Android and iOS, so code that only phones load (`.native` files, native
// modules) is checked on a machine without their toolchains, and prints the bundles' bytes.
// Nothing is kept.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..');

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** Bytes of the JavaScript (or Hermes bytecode) bundles an export holds for a platform. */
function bundleBytes(outputDir: string, platform: NativePlatform): number {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  return fs.readdirSync(dir).reduce((n, name) => n + fs.statSync(path.join(dir, name)).size, 0);
}

/**
 * Exports the app in `cwd` (the repository's by default) for Android and iOS, offline, with the
 * repository's Expo CLI, and answers each platform's bundle bytes. Rejects with the bundler's
 * output when it fails.
 */
export async function bundleNative(
  outputDir: string,
  cwd = ROOT,
): Promise<Record<NativePlatform, number>> {
  const bytes = {} as Record<NativePlatform, number>;
  for (const platform of NATIVE_PLATFORMS) {
    const out = path.join(outputDir, platform);
    await promisify(execFile)(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        out,
      ],
      { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    bytes[platform] = bundleBytes(out, platform);
  }
  return bytes;
}

if (require.main === module) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-native-'));
  bundleNative(out)
    .then((bytes) => {
      for (const platform of NATIVE_PLATFORMS) {
        console.log(`${platform}: ${bytes[platform].toLocaleString('en-US')} B`);
      }
    })
    .catch((e: { stdout?: string; stderr?: string }) => {
      console.error(`${e.stdout ?? ''}\n${e.stderr ?? e}`);
      process.exitCode = 1;
    })
    .finally(() => fs.rmSync(out, { recursive: true, force: true }));
}
