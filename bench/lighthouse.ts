// One Lighthouse visit of a served app: mobile form factor with Lighthouse's own simulated
// throttling (its defaults), in a Chromium of its own started by chrome-launcher from the given
// path (never a downloaded one). Before the visit the profile is primed with the consent of an
// earlier visit: Lighthouse clears caches and service workers before it navigates, but leaves
// local storage alone by default, so the app opens on its first screen, not the consent dialog.
import { chromium } from 'playwright-core';

export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type LighthouseCategory = (typeof LIGHTHOUSE_CATEGORIES)[number];

/** Metrics the performance score is made of, with how each is shown. */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

export interface LighthouseVisit {
  /** 0–100 per category. */
  scores: Record<LighthouseCategory, number>;
  /** The metrics' displayed values, e.g. "FCP 1.2 s". */
  metrics: string[];
  /**
   * Per category below 100: the audits that cost points, each with what it found; for performance
   * also the diagnostics that estimate a saving on a metric.
   */
  failures: Record<LighthouseCategory, string[]>;
}

export interface LighthouseOptions {
  chromePath: string;
  /** Local storage the origin holds from an earlier visit. */
  storage: Record<string, string>;
}

/** Sets the origin's local storage without running the app: a stand-in page answers its URL. */
async function prime(port: number, url: string, storage: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>prime</title>' }),
    );
    await page.goto(url);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
  } finally {
    // Only disconnects: the browser is chrome-launcher's.
    await browser.close();
  }
}

/** An audit's findings in a line: for elements (e.g. colour contrast) their selector and why. */
function describeAudit(audit: { id: string; displayValue?: string; details?: unknown }): string {
  const details = audit.details as { items?: Record<string, unknown>[] } | undefined;
  const found = (details?.items ?? []).slice(0, 5).map((item) => {
    const node = item.node as
      { selector?: string; snippet?: string; explanation?: string } | undefined;
    if (node) {
      // axe's explanation opens with "Fix any of the following:"; the reason is the next line.
      const why = node.explanation
        ?.split('\n')
        .map((line) => line.trim())
        .find((line) => line && !/^Fix (any|all)/.test(line));
      return `${node.selector} ${node.snippet}${why ? ` — ${why}` : ''}`;
    }
    const text = item.description ?? item.source ?? item.url;
    return typeof text === 'string' ? text : JSON.stringify(text ?? item).slice(0, 200);
  });
  const shown = audit.displayValue ? ` (${audit.displayValue})` : '';
  return `${audit.id}${shown}${found.length ? `: ${found.join(' | ')}` : ''}`;
}

export async function visitWithLighthouse(
  url: string,
  options: LighthouseOptions,
): Promise<LighthouseVisit> {
  // Both are ES modules; the bench runs as CommonJS under tsx.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: options.chromePath,
    // Without the sandbox, as Playwright starts the bench's own Chromium (it may run as root).
    chromeFlags: ['--headless', '--no-sandbox', '--lang=zh-CN'],
    logLevel: 'silent',
  });
  try {
    await prime(chrome.port, url, options.storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...LIGHTHOUSE_CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const saves = (audit: string) =>
      Object.values(lhr.audits[audit].metricSavings ?? {}).some((ms) => (ms ?? 0) > 0);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = {} as LighthouseVisit['scores'];
    const failures = {} as LighthouseVisit['failures'];
    for (const id of LIGHTHOUSE_CATEGORIES) {
      const category = lhr.categories[id];
      scores[id] = Math.round((category.score ?? 0) * 100);
      failures[id] =
        scores[id] === 100
          ? []
          : category.auditRefs
              .filter((ref) => ref.weight > 0 || (ref.group === 'diagnostics' && saves(ref.id)))
              .map((ref) => lhr.audits[ref.id])
              .filter((audit) => audit.score !== null && audit.score < 1)
              .map(describeAudit);
    }
    const metrics = METRICS.map(([id, short]) => `${short} ${lhr.audits[id]?.displayValue ?? '?'}`);
    return { scores, metrics, failures };
  } finally {
    chrome.kill();
  }
}
