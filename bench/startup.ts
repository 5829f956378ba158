// How light the web build is on a phone, against a blank Expo app of the same versions
// (bench/blank-app, Expo's blank TypeScript template with one text field added): the JavaScript
// the first screen loads, raw and gzip; the time until it is interactive; a keystroke until it is
// repainted; pressing 登录 until the home screen's balance is painted (against the time the blank
// app takes to become interactive in the same run); the JS heap after sign-in and five screens
// (against the blank app at rest); each at normal speed and with the CPU slowed 4× where time is
// measured; and the Android and iOS bundles (`bundleNative`, as `npm run bundle:native` makes
// them) in bytes. The sign-in screen counts as interactive once its phone-number field is shown
// and enabled and the page has painted it and can take input; the blank app once its text is
// shown. Both are visited as by a resident who agreed to the agreements on an earlier visit.
//
//   npm run bench:startup [-- --runs 15] [--app-dist DIR --blank-dist DIR] [--no-native]
//                         [--no-lighthouse] [--serve]
//
// Both apps are exported (unless given), served gzip-compressed on loopback next to a reference
// server with the demo data, and opened in turn in the system's Chromium: each run opens every
// app at every CPU speed, each time in a fresh browser context at 390 × 844. Prints the medians,
// the ratios project / blank, the targets and whether each is met; a verdict counts as steady when
// the odd and the even runs alone give the same one. Then Lighthouse (bench/lighthouse.ts: mobile,
// its simulated throttling, in the same system Chromium) visits both apps in 5 interleaved runs,
// each in a fresh profile that holds the earlier consent, and the scores of performance,
// accessibility and best practices are printed per run with their least and median, the targets
// and the audits that kept a score below its target. --serve keeps both served afterwards until
// interrupted; everything else stops by itself.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import {
  LIGHTHOUSE_CATEGORIES,
  visitWithLighthouse,
  type LighthouseCategory,
  type LighthouseVisit,
} from './lighthouse';
import { serveStatic } from '../e2e/static_server';
import { bundleNative, NATIVE_PLATFORMS } from '../scripts/bundle-native';
import { exportWeb } from '../scripts/export-web';
import { buildServer } from '../server/src/app';

const ROOT = path.resolve(__dirname, '..');
const BLANK_APP = path.join(__dirname, 'blank-app');
const TARGET_GZIP_RATIO = 1.5;
const TARGET_INTERACTIVE_RATIO = 1.6;
const TARGET_KEYSTROKE_RATIO = 1.5;
/** After 登录 the home screen is ready in the time a blank app takes to start. */
const TARGET_PRESS_TO_BALANCE_RATIO = 1.0;
const TARGET_HEAP_RATIO = 2.5;
/** The project's least Lighthouse score per category over the runs. */
const LIGHTHOUSE_TARGETS: Record<LighthouseCategory, number> = {
  performance: 97,
  accessibility: 100,
  'best-practices': 100,
};
const LIGHTHOUSE_RUNS = 5;
const CPU_RATES = [1, 4] as const;
/** Keystrokes timed per visit; the visit counts their median. */
const KEYSTROKES = 5;
const CONSENT_KEY = 'privacyConsent';
const EARLIER_CONSENT = JSON.stringify({ version: '1', time: '2026-01-05T08:00:00.000Z' });
const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'app-dist': { type: 'string' },
    'blank-dist': { type: 'string' },
    serve: { type: 'boolean', default: false },
    'no-native': { type: 'boolean', default: false },
    'no-lighthouse': { type: 'boolean', default: false },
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
  /** From a key pressed in the first screen's text field until the frame after it is painted. */
  keystrokeMs: number;
  /** The project's: from pressing 登录 until the home screen's balance is painted. */
  pressToBalanceMs?: number;
  /** Used JS heap after a full collection: the project's after sign-in and five screens, the
   * blank app's at rest; at normal speed only. */
  heapBytes?: number;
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
    // Each key pressed: from the event until the frame after its handling has been painted.
    window.__keystrokes = [];
    addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.__keystrokes.push(performance.now() - start)));
    }, true);
    if (localStorage.getItem(${JSON.stringify(CONSENT_KEY)}) === null) {
      localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, ${JSON.stringify(EARLIER_CONSENT)});
    }
  `;
}

/** Types KEYSTROKES digits into the first screen's field, one at a time; their median. */
async function timeKeystrokes(page: Page, kind: Kind): Promise<number> {
  const field =
    kind === 'project' ? page.getByPlaceholder('请输入手机号') : page.getByPlaceholder('type here');
  await field.click();
  await page.waitForTimeout(200);
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(String(i + 1));
    await page.waitForFunction((n) => (window as unknown as Keyed).__keystrokes.length >= n, i + 1);
    await page.waitForTimeout(100);
  }
  return median(await page.evaluate(() => (window as unknown as Keyed).__keystrokes));
}

interface Keyed {
  __keystrokes: number[];
}

/**
 * Signs the demo user in with the password and answers the time from pressing 登录 until the home
 * screen's balance is painted.
 */
async function timePressToBalance(page: Page): Promise<number> {
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await page.getByText('账号密码登录', { exact: true }).click();
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.waitForTimeout(300);
  // A script of its own: functions handed to the page must not carry the bundler's helpers.
  await page.evaluate(`
    addEventListener('pointerdown', (event) => { window.__pressAt ??= event.timeStamp; }, true);
    const observer = new MutationObserver(() => {
      const figure = document.querySelector('[aria-label^="账户余额 "]');
      const shown = figure !== null && !figure.getAttribute('aria-label').includes('加载中');
      if (window.__pressAt === undefined || !shown) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__balanceAt = performance.now(); }));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  `);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __balanceAt?: number }).__balanceAt !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __pressAt: number; __balanceAt: number };
    return w.__balanceAt - w.__pressAt;
  });
}

/** After the home screen: 用水, one of its screens and back, 服务, 我的; each settled. */
async function visitFiveScreens(page: Page): Promise<void> {
  const settle = () => page.waitForTimeout(500);
  await page.getByRole('tab', { name: '用水' }).click();
  await page.getByText('100100001', { exact: true }).waitFor();
  await settle();
  await page.getByRole('button', { name: '水量水费', exact: true }).click();
  await page.getByRole('heading', { name: '水量水费' }).waitFor();
  await settle();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '水量水费' }).waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: '服务' }).click();
  await page.getByText('(用水新装、更名等服务)').waitFor();
  await settle();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
  await settle();
}

/** Used JS heap after a full collection. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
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
    const keystrokeMs = await timeKeystrokes(page, kind);
    let pressToBalanceMs: number | undefined;
    let heapBytes: number | undefined;
    if (kind === 'project') {
      pressToBalanceMs = await timePressToBalance(page);
      if (rate === 1) {
        await visitFiveScreens(page);
        heapBytes = await usedHeap(cdp);
      }
    } else if (rate === 1) {
      heapBytes = await usedHeap(cdp);
    }
    return {
      keystrokeMs,
      pressToBalanceMs,
      heapBytes,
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

/** The Android and iOS bundles of both apps, in bytes. */
async function nativeBytes(work: string) {
  console.log('bundling both apps for Android and iOS …');
  return {
    project: await bundleNative(path.join(work, 'native-app')),
    blank: await bundleNative(path.join(work, 'native-blank'), BLANK_APP),
  };
}

/** Prints rows of cells in columns: the first left-aligned, the others right-aligned. */
function printTable(table: string[][]) {
  const widths = table[0].map((_c, i) => Math.max(...table.map((r) => r[i].length)));
  for (const r of table) {
    console.log(
      r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
  }
}

/**
 * Lighthouse's scores of both apps over LIGHTHOUSE_RUNS interleaved visits, with the targets for
 * the project; below a target the audits that cost points (for contrast, the elements).
 * Answers whether every target is met.
 */
async function lighthouseScores(urls: Record<Kind, string>, chromePath: string): Promise<boolean> {
  const visits: Record<Kind, LighthouseVisit[]> = { project: [], blank: [] };
  for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
    for (const kind of ['project', 'blank'] as const) {
      const visit = await visitWithLighthouse(urls[kind], {
        chromePath,
        storage: { [CONSENT_KEY]: EARLIER_CONSENT },
      });
      visits[kind].push(visit);
      const scores = LIGHTHOUSE_CATEGORIES.map((c) => `${c} ${visit.scores[c]}`).join(' ');
      console.log(`lighthouse run ${run} ${kind}: ${scores} (${visit.metrics.join(', ')})`);
    }
  }
  const runLabels = visits.project.map((_v, i) => `run ${i + 1}`);
  const table = [['', ...runLabels, 'min', 'median', 'target', 'verdict']];
  let met = true;
  for (const category of LIGHTHOUSE_CATEGORIES) {
    for (const kind of ['project', 'blank'] as const) {
      const scores = visits[kind].map((v) => v.scores[category]);
      const least = Math.min(...scores);
      const target = LIGHTHOUSE_TARGETS[category];
      let verdict = '';
      if (kind === 'project') {
        met &&= least >= target;
        verdict = least >= target ? 'met' : 'not met';
      }
      table.push([
        `${category}, ${kind}`,
        ...scores.map(String),
        String(least),
        String(median(scores)),
        kind === 'project' ? `${target === 100 ? '' : '≥ '}${target} every run` : '',
        verdict,
      ]);
    }
  }
  console.log(
    `\nLighthouse: ${LIGHTHOUSE_RUNS} interleaved runs, mobile, simulated throttling, fresh profile`,
  );
  printTable(table);
  for (const kind of ['project', 'blank'] as const) {
    // Each finding once, with the runs it was seen in.
    const seen = new Map<string, number[]>();
    visits[kind].forEach((visit, i) => {
      for (const category of LIGHTHOUSE_CATEGORIES) {
        // Performance below 100 but on target is the simulation's spread, not a finding.
        const onTarget = visit.scores[category] >= LIGHTHOUSE_TARGETS[category];
        const found = category === 'performance' && onTarget ? [] : visit.failures[category];
        for (const finding of found) {
          const line = `${category}: ${finding}`;
          seen.set(line, [...(seen.get(line) ?? []), i + 1]);
        }
      }
    });
    for (const [line, inRuns] of seen) {
      console.log(`lighthouse ${kind}, run ${inRuns.join(', ')}: ${line}`);
    }
  }
  return met;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-bench-'));
  const server = await buildServer({
    dbPath: path.join(work, 'water.db'),
    uploadDir: path.join(work, 'uploads'),
    printSms: () => {},
    // Every visit takes a token and the demo user signs in twice a run, all from 127.0.0.1.
    tokensPerMinute: 1_000_000,
    lookupsPerMinute: 10_000,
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

    const native = args['no-native'] ? undefined : await nativeBytes(work);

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
          const press =
            sample.pressToBalanceMs === undefined
              ? ''
              : ` 登录→balance ${ms(sample.pressToBalanceMs)}`;
          line.push(
            `${kind} ${rate}× ${ms(sample.interactiveMs)} key ${ms(sample.keystrokeMs)}${press}`,
          );
        }
      }
      console.log(`run ${run}: ${line.join(', ')}`);
    }

    /** The median of a figure over the runs `keep` picks (all by default). */
    const of = (
      kind: Kind,
      rate: number,
      pick: (s: Sample) => number | undefined,
      keep: (run: number) => boolean = () => true,
    ) =>
      median(
        samples
          .get(key(kind, rate))!
          .filter((_s, i) => keep(i + 1))
          .map(pick)
          .filter((n): n is number => n !== undefined),
      );
    const bytesRows: [string, (s: Sample) => number, number | undefined][] = [
      ['JS raw, first screen', (s) => s.jsRaw, undefined],
      ['JS gzip, first screen', (s) => s.jsGzip, TARGET_GZIP_RATIO],
      ['JS files, first screen', (s) => s.jsFiles, undefined],
      ['JS raw, all after idle', (s) => s.allJsRaw, undefined],
      ['JS gzip, all after idle', (s) => s.allJsGzip, undefined],
    ];
    interface Row {
      label: string;
      /** The figures of the project and the blank app over the runs `keep` picks. */
      figures: (keep?: (run: number) => boolean) => [number, number];
      fmt: (n: number) => string;
      target?: number;
    }
    const rows: Row[] = bytesRows.map(([label, pick, target]) => ({
      label,
      figures: (keep) => [of('project', 1, pick, keep), of('blank', 1, pick, keep)],
      fmt: label.includes('files') ? String : bytes,
      target,
    }));
    for (const rate of CPU_RATES) {
      rows.push({
        label: `interactive, CPU ${rate}×`,
        figures: (keep) => [
          of('project', rate, (s) => s.interactiveMs, keep),
          of('blank', rate, (s) => s.interactiveMs, keep),
        ],
        fmt: ms,
        target: TARGET_INTERACTIVE_RATIO,
      });
    }
    for (const rate of CPU_RATES) {
      rows.push({
        label: `keystroke to paint, CPU ${rate}×`,
        figures: (keep) => [
          of('project', rate, (s) => s.keystrokeMs, keep),
          of('blank', rate, (s) => s.keystrokeMs, keep),
        ],
        fmt: ms,
        target: TARGET_KEYSTROKE_RATIO,
      });
    }
    for (const rate of CPU_RATES) {
      rows.push({
        label: `登录 to balance painted, CPU ${rate}× (blank: interactive)`,
        figures: (keep) => [
          of('project', rate, (s) => s.pressToBalanceMs, keep),
          of('blank', rate, (s) => s.interactiveMs, keep),
        ],
        fmt: ms,
        target: TARGET_PRESS_TO_BALANCE_RATIO,
      });
    }
    rows.push({
      label: 'JS heap, sign-in + 5 screens (blank: at rest)',
      figures: (keep) => [
        of('project', 1, (s) => s.heapBytes, keep),
        of('blank', 1, (s) => s.heapBytes, keep),
      ],
      fmt: bytes,
      target: TARGET_HEAP_RATIO,
    });
    for (const platform of NATIVE_PLATFORMS) {
      if (!native) break;
      rows.push({
        label: `${platform} bundle`,
        figures: () => [native.project[platform], native.blank[platform]],
        fmt: bytes,
      });
    }

    const table: string[][] = [['', 'project', 'blank', 'ratio', 'target', 'verdict']];
    let met = true;
    let steady = true;
    const meets = (row: Row, keep?: (run: number) => boolean) => {
      const [p, b] = row.figures(keep);
      return p / b <= row.target!;
    };
    for (const row of rows) {
      const [p, b] = row.figures();
      const ratio = p / b;
      let verdict = '';
      if (row.target !== undefined) {
        const ok = ratio <= row.target;
        met &&= ok;
        // The same verdict from the odd runs alone and from the even runs alone.
        const holds =
          runs < 2 ||
          (meets(row, (r) => r % 2 === 1) === ok && meets(row, (r) => r % 2 === 0) === ok);
        steady &&= holds;
        verdict = `${ok ? 'met' : 'not met'}${holds ? '' : ' (unsteady)'}`;
      }
      table.push([
        row.label,
        row.fmt(p),
        row.fmt(b),
        `${ratio.toFixed(2)}×`,
        row.target !== undefined ? `≤ ${row.target}×` : '',
        verdict,
      ]);
    }
    console.log(
      `\nstartup: medians of ${runs} interleaved runs, Chromium 390 × 844, fresh context, gzip served`,
    );
    printTable(table);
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
    if (args['no-lighthouse']) {
      console.log('Lighthouse: not run (--no-lighthouse)');
    } else {
      const urls = { project: served.project.url, blank: served.blank.url };
      met = (await lighthouseScores(urls, args.chromium ?? chromiumPath())) && met;
    }
    console.log(
      `${met ? 'targets met' : 'targets missed'}${steady ? '' : '; some verdicts unsteady: run with more --runs'}`,
    );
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
