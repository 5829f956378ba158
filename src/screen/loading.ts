/** One loading state as the one who showed it sees it. */
export interface LoadingHandle {
  /** True once the user closed it (a tap, the back key) before `end`: they stopped waiting. */
  dismissedByUser(): boolean;
  /** Takes it away; the operation it stood for has ended, or its screen has closed. */
  end(): void;
}

/** A loading state as drawn: the newest one shown is on top. */
export interface LoadingEntry {
  readonly id: number;
  /** Whether a tap on the dimmed background closes it. */
  readonly closable: boolean;
}

interface Shown extends LoadingEntry {
  dismissed: boolean;
}

/**
 * The loading states of the running app. Not a route: showing one opens nothing on the route
 * stack, and ending one closes only itself, so no one closes "the top route" by accident. Each
 * belongs to the screen that showed it, which ends it when its operation ends or the screen
 * closes. The list is replaced on every change, so the host that draws it sees each change.
 */
export class LoadingStates {
  private shown: readonly Shown[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** What is shown now, the newest last. */
  entries(): readonly LoadingEntry[] {
    return this.shown;
  }

  show(closable: boolean): LoadingHandle {
    const entry: Shown = { id: this.nextId++, closable, dismissed: false };
    this.change([...this.shown, entry]);
    return {
      dismissedByUser: () => entry.dismissed,
      end: () => this.remove(entry),
    };
  }

  /**
   * The user closed the topmost one: a tap on its box, or on the background when it is
   * closable (`byBarrier`), or the back key. False when nothing was closed.
   */
  dismissTop(byBarrier: boolean): boolean {
    const top = this.shown[this.shown.length - 1];
    if (!top || (byBarrier && !top.closable)) return false;
    top.dismissed = true;
    this.remove(top);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private remove(entry: Shown): void {
    if (!this.shown.includes(entry)) return;
    this.change(this.shown.filter((e) => e !== entry));
  }

  private change(next: readonly Shown[]): void {
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}
