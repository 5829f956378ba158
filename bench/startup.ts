// How fast the web build's first screen is ready, against a blank Expo app of the same versions
// (bench/blank-app, Expo's blank TypeScript template): the JavaScript the first screen loads,
// raw and gzip, and the time until it is interactive, at normal speed and with the CPU slowed 4×.
// The sign-in screen counts as interactive once its phone-number field is shown and enabled and
// the page has painted it and can take input; the blank app once its text is shown.
//
//   npm run bench:startup [-- --runs 9] [--app-dist DIR --blank-dist DIR] [--serve]
//
// Both apps are exported (unless given), served gzip-compressed on loopback next to a reference
// server with the demo data, and opened in turn in the system's Chromium: each run opens every
// app at every CPU speed, each time in a fresh browser context at 390 × 844. Prints the medians
// and the ratios project / blank. --serve keeps both served afterwards until interrupted, for
// Lighthouse (from a folder outside the repository, with CHROME_PATH=/usr/bin/chromium:
// npx lighthouse@12 URL --chrome-flags="--headless=new"); everything else stops by itself.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { exportWeb } from '../scripts/export-web';
import { buildServer } from '../server/src/app';

const ROOT = path.resolve(__dirname, '..');
const BLANK_APP = path.join(__dirname, 'blank-app');
const TARGET_GZIP_RATIO = 2.5;
const TARGET_INTERACTIVE_RATIO = 2.0;
const CPU_RATES = [1, 4] as const;

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'app-dist': { type: 'string' },
    'blank-dist': { type: 'string' },
    serve: { type: 'boolean', default: false },
    chromium: { type: 'string' },
  },
});
const runs = Number(args.runs);

type Kind = 'project' | 'blank';

interface Sample {
  interactiveMs: number;
  /** The scripts requested before the first screen was interactive. */
  jsRaw: number;
  jsGzip: number;
  jsFiles: number;
  /** Their names, without the content hash. */
  jsNames: string[];
  /** Every script loaded once the page has gone quiet (idle prefetch included). */
  allJsRaw: number;
  allJsGzip: number;
  consoleErrors: string[];
}

/** Expo's blank app, exported as Expo exports it by default. */
async function exportBlank(out: string) {
  const tmp = `${out}-tmp`;
  fs.mkdirSync(tmp, { recursive: true });
  // The CLI of the root's node_modules: the blank app has none of its own.
  await promisify(execFile)(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    {
      cwd: BLANK_APP,
      env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  fs.rmSync(tmp, { recursive: true, force: true });
}

/** Marks the moment the first screen is shown and the page can take input again. */
function readinessScript(kind: Kind): string {
  const shown =
    kind === 'project'
      ? `() => {
          const field = document.querySelector('input[placeholder="请输入手机号"]');
          if (!field || field.disabled || field.readOnly) return false;
          const box = field.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
            field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        }`
      : `() => !!document.body && document.body.innerText.includes('Open up App.tsx')`;
  return `
    const shown = ${shown};
    const observer = new MutationObserver(() => {
      if (window.__shownAt !== undefined || !shown()) return;
      window.__shownAt = performance.now();
      observer.disconnect();
      // Painted, and the main thread free to take the next task.
      requestAnimationFrame(() => setTimeout(() => { window.__interactiveAt = performance.now(); }));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  `;
}

interface ScriptEntry {
  name: string;
  startTime: number;
  raw: number;
  gzip: number;
}

async function measure(browser: Browser, url: string, kind: Kind, rate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(readinessScript(kind));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({
            name: e.name,
            startTime: e.startTime,
            raw: e.decodedBodySize,
            gzip: e.encodedBodySize,
          })),
      );
    const interactiveMs = await page.evaluate(
      () => (window as unknown as { __interactiveAt: number }).__interactiveAt,
    );
    // Quiet once no script has been added for a second (prefetch on idle included).
    let all: ScriptEntry[] = await scripts();
    for (let quiet = 0, waited = 0; quiet < 4 && waited < 40; waited++) {
      await page.waitForTimeout(250);
      const now = await scripts();
      quiet = now.length === all.length ? quiet + 1 : 0;
      all = now;
    }
    const first = all.filter((s) => s.startTime <= interactiveMs);
    const sum = (xs: ScriptEntry[], key: 'raw' | 'gzip') => xs.reduce((n, s) => n + s[key], 0);
    return {
      interactiveMs,
      jsRaw: sum(first, 'raw'),
      jsGzip: sum(first, 'gzip'),
      jsFiles: first.length,
      jsNames: first.map((s) =>
        new URL(s.name).pathname
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]{32}/, ''),
      ),
      allJsRaw: sum(all, 'raw'),
      allJsGzip: sum(all, 'gzip'),
      consoleErrors,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const bytes = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-bench-'));
  const server = await buildServer({
    dbPath: path.join(work, 'water.db'),
    uploadDir: path.join(work, 'uploads'),
    printSms: () => {},
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const apiPort = (server.server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: args.chromium ?? chromiumPath() });
  const closers: (() => Promise<void>)[] = [];
  try {
    const appDist = args['app-dist'] ?? path.join(work, 'app');
    const blankDist = args['blank-dist'] ?? path.join(work, 'blank');
    if (!args['app-dist']) {
      console.log('exporting the app …');
      const tmp = path.join(work, 'tmp');
      fs.mkdirSync(tmp);
      // A bundler cache of its own, so that no earlier export's settings are reused.
      await exportWeb({
        outputDir: appDist,
        env: { TMPDIR: tmp, API_HOST: '127.0.0.1', API_PORT: String(apiPort) },
      });
    }
    if (!args['blank-dist']) {
      console.log('exporting the blank app …');
      await exportBlank(blankDist);
    }
    const served = {
      project: await serveStatic(appDist, { gzip: true }),
      blank: await serveStatic(blankDist, { gzip: true }),
    };
    closers.push(served.project.close, served.blank.close);

    const samples = new Map<string, Sample[]>();
    const key = (kind: Kind, rate: number) => `${kind}@${rate}`;
    // Interleaved, so that a slow spell of the machine falls on both apps alike.
    for (let run = 1; run <= runs; run++) {
      const line: string[] = [];
      for (const rate of CPU_RATES) {
        for (const kind of ['project', 'blank'] as const) {
          const sample = await measure(browser, served[kind].url, kind, rate);
          const list = samples.get(key(kind, rate)) ?? [];
          list.push(sample);
          samples.set(key(kind, rate), list);
          line.push(`${kind} ${rate}× ${ms(sample.interactiveMs)} ${bytes(sample.jsGzip)} gz`);
        }
      }
      console.log(`run ${run}: ${line.join(', ')}`);
    }

    const of = (kind: Kind, rate: number, pick: (s: Sample) => number) =>
      median(samples.get(key(kind, rate))!.map(pick));
    const rows: [string, (s: Sample) => number, (n: number) => string, number | undefined][] = [
      ['JS raw, first screen', (s) => s.jsRaw, bytes, undefined],
      ['JS gzip, first screen', (s) => s.jsGzip, bytes, TARGET_GZIP_RATIO],
      ['JS files, first screen', (s) => s.jsFiles, String, undefined],
      ['JS raw, all after idle', (s) => s.allJsRaw, bytes, undefined],
      ['JS gzip, all after idle', (s) => s.allJsGzip, bytes, undefined],
    ];
    const table: string[][] = [['', 'project', 'blank', 'ratio', 'target']];
    let met = true;
    const addRow = (
      label: string,
      p: number,
      b: number,
      fmt: (n: number) => string,
      t?: number,
    ) => {
      const ratio = p / b;
      if (t !== undefined && ratio > t) met = false;
      table.push([label, fmt(p), fmt(b), `${ratio.toFixed(2)}×`, t ? `≤ ${t}×` : '']);
    };
    for (const [label, pick, fmt, target] of rows) {
      addRow(label, of('project', 1, pick), of('blank', 1, pick), fmt, target);
    }
    for (const rate of CPU_RATES) {
      const pick = (s: Sample) => s.interactiveMs;
      addRow(
        `interactive, CPU ${rate}×`,
        of('project', rate, pick),
        of('blank', rate, pick),
        ms,
        TARGET_INTERACTIVE_RATIO,
      );
    }
    const widths = table[0].map((_c, i) => Math.max(...table.map((r) => r[i].length)));
    console.log(
      `\nstartup: medians of ${runs} interleaved runs, Chromium 390 × 844, fresh context, gzip served`,
    );
    for (const r of table) {
      console.log(
        r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
      );
    }
    const names = samples.get(key('project', 1))!.at(-1)!.jsNames;
    console.log(`first screen's JS (project): ${names.join(', ')}`);
    for (const kind of ['project', 'blank'] as const) {
      const errors = new Set(
        CPU_RATES.flatMap((rate) => samples.get(key(kind, rate))!.flatMap((s) => s.consoleErrors)),
      );
      console.log(
        `console errors (${kind}): ${errors.size === 0 ? 'none' : [...errors].join(' | ')}`,
      );
    }
    console.log(met ? 'targets met' : 'targets missed');
    process.exitCode = met ? 0 : 1;

    if (args.serve) {
      console.log(`\nserving: project ${served.project.url}  blank ${served.blank.url}`);
      console.log('(Ctrl-C stops)');
      await new Promise<void>((resolve) => process.once('SIGINT', () => resolve()));
    }
  } finally {
    await browser.close();
    for (const close of closers) await close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
