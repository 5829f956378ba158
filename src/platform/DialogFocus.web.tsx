import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DialogFocusProps } from './dialog_focus_types';

// In the browser the screen beneath a dialog stays in the page: without a hold on the keyboard
// focus, Tab walks on into it behind the dimmed background, and a key pressed there acts on a
// screen the user cannot see.

interface Scope {
  box: HTMLElement;
  escape: () => (() => void) | undefined;
}

/** Open dialogs, the topmost last: only that one answers keys and holds the focus. */
const open: Scope[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

function focusInside(box: HTMLElement, which: 'first' | 'last' = 'first'): void {
  const all = focusables(box);
  const target = (which === 'first' ? all[0] : all[all.length - 1]) ?? box;
  target.focus({ preventScroll: true });
}

function onKeyDown(e: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    const escape = top.escape();
    if (!escape) return;
    e.preventDefault();
    e.stopPropagation();
    escape();
  } else if (e.key === 'Tab') {
    const all = focusables(top.box);
    const first = all[0];
    const last = all[all.length - 1];
    const at = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    // The focus wraps round inside the dialog.
    if (e.shiftKey && (at === first || !top.box.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !top.box.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = open[open.length - 1];
  if (top && e.target instanceof Node && !top.box.contains(e.target)) focusInside(top.box);
}

/**
 * The box of a sheet or dialog: it takes the keyboard focus when shown, keeps it inside while
 * it is the topmost one, closes on Escape where a tap outside closes it, and gives the focus
 * back to where it was when it leaves.
 */
export function DialogFocus({ label, onEscape, style, children }: DialogFocusProps) {
  const host = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    const box = host.current as unknown as HTMLElement | null;
    if (!box || typeof box.querySelectorAll !== 'function') return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const scope: Scope = { box, escape: () => escape.current };
    if (open.length === 0) {
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('focusin', onFocusIn);
    }
    open.push(scope);
    focusInside(box);
    return () => {
      open.splice(open.indexOf(scope), 1);
      if (open.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('focusin', onFocusIn);
      }
      const below = open[open.length - 1];
      if (before?.isConnected && (!below || below.box.contains(before))) {
        before.focus({ preventScroll: true });
      } else if (below) focusInside(below.box);
    };
  }, []);
  return (
    <View ref={host} style={style} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
}
