/*
 * Checks how number settings are accepted or refused along three routes: the environment parser
 * called directly, the server builder given an option in code, and the whole server started as a
 * child process. The first two look at the returned value or the thrown message, while the last
 * looks at the exit code, stderr and the disk.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { settingsFromEnv } from '../src/settings';

// A number setting outside its range stops the server at start and names itself; none is
// ignored without a word.

test.each([
  ['ten digits', 'OPEN_ORDERS_MAX', '1234567890'],
  ['zero where one is the least', 'OPEN_ORDERS_MAX', '0'],
  ['a negative number', 'ORDER_CLOSE_MIN', '-5'],
  ['a fraction', 'LIST_MAX', '2.5'],
  ['a word', 'FEEDBACK_DAILY_MAX', 'many'],
  ['past the greatest', 'HASHES_IN_FLIGHT', '65'],
])('from the environment, %s is refused by name', (_what, name, value) => {
  // The pattern is anchored and ends in a space, so the message has to begin with exactly this
  // setting's name.
  expect(() => settingsFromEnv({ [name]: value } as unknown as NodeJS.ProcessEnv)).toThrow(
    new RegExp(`^setting ${name} `),
  );
});

// The one-space LIST_MAX yields no listMax value here, while '5' arrives as the number 5.
test('a setting in range is taken; an empty one keeps its default', () => {
  expect(
    settingsFromEnv({ OPEN_ORDERS_MAX: '5', LIST_MAX: ' ' } as unknown as NodeJS.ProcessEnv),
  ).toEqual({
    openOrdersMax: 5,
  });
});

test('given in code, a setting out of range stops the build by name', async () => {
  await expect(buildServer({ dbPath: ':memory:', listMax: 0 })).rejects.toThrow(
    /^setting LIST_MAX \(listMax\)/,
  );
});

test('npm run server with a setting out of range exits at once, naming it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'water-settings-'));
  try {
    // Port 0 lets the system choose a free port, so a server that wrongly started would not clash
    // with another one.
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'server/src/main.ts',
        '--db',
        path.join(dir, 'w.db'),
        '--port',
        '0',
      ],
      {
        cwd: path.resolve(__dirname, '../..'),
        env: { ...process.env, OPEN_ORDERS_MAX: '1234567890' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('OPEN_ORDERS_MAX');
    // The refusal has to come before anything creates the database file.
    expect(fs.existsSync(path.join(dir, 'w.db'))).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 20_000);
