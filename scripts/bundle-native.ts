// Bundles the app for Android and iOS, so code that only phones load (`.native` files, native
// modules) is checked on a machine without their toolchains. Nothing is kept.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-native-'));
try {
  for (const platform of ['android', 'ios']) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
      { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
