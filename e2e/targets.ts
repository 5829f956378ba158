import type { Page } from '@playwright/test';

// The target-size scan: every control a finger can reach on the screen on top covers at least
// 44 × 44 CSS pixels, or it is one of the few kinds listed below, each with its reason.

export const MIN_TARGET = 44;

/** Controls allowed to be smaller, and why. */
export const SMALL_TARGET_REASONS: Record<string, string> = {
  // The agreements' titles run inside a sentence; their line is the sentence's line (WCAG's
  // inline exception), and the sentence holds nothing else to hit by mistake.
  'inline-link': 'a link inside a line of text',
};

export interface SmallTarget {
  name: string;
  role: string;
  width: number;
  height: number;
}

/**
 * The controls on top that are smaller than 44 × 44 and are not listed. A control counts when
 * the point at its centre reaches it (so nothing covers it) and it lies inside the window.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="tab"], [role="checkbox"], [role="slider"], [role="switch"], [tabindex="0"]';
    const found: SmallTarget[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // A control inside a control is its part, not a target of its own.
      const outer = el.parentElement?.closest(selector);
      if (outer) continue;
      if (seen.has(el)) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > window.innerWidth || cy > window.innerHeight) continue;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      if (box.width >= min && box.height >= min) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      // A link inside a text line: its parent is text, and the link is text.
      if (role === 'link' && getComputedStyle(el).display === 'inline') continue;
      found.push({
        name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20),
        role,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return found;
  }, MIN_TARGET);
}
