import { useContext, useEffect, useReducer, useState } from 'react';

import { Constants } from '@/constants/constants';
import type { EventType, Subscription } from '@/event/event_bus';
import { RouteContext } from '@/route/route_context';

/**
 * The state object of a screen: its fields and operations, created once per shown screen and
 * disposed when the screen closes (timers, subscriptions and text holders are released there).
 */
export abstract class PageState<W = object> {
  /** The construction arguments of the screen, as last rendered. */
  widget!: W;
  /** True while the screen is shown; answers arriving later must not redraw. */
  mounted = false;
  private redraw?: () => void;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Applies a change and redraws the screen (a no-op once it has closed). */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /** Runs once, right after the screen is first shown. */
  initState(): void {}

  /** Runs once, when the screen closes. */
  dispose(): void {}

  /**
   * Runs `action` once the screen is up, after the current step, and never after it closed:
   * a dialog opened from here lies over this screen, not under it.
   */
  afterShown(action: () => void): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      if (!this.closed) action();
    }, 0);
    this.pendingTimers.add(timer);
  }

  /** Listens on the app's event bus until the screen closes. */
  listen<E>(type: EventType<E>, handler: (event: E) => void): Subscription {
    const subscription = Constants.eventBus.on(type, handler);
    this.subscriptions.push(subscription);
    return subscription;
  }

  /** @internal */
  _close(): void {
    if (this.closed) return;
    this.closed = true;
    this.mounted = false;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    this.dispose();
  }

  /** @internal */
  _attach(widget: W, redraw: () => void): void {
    this.widget = widget;
    this.redraw = redraw;
  }
}

/** The one hook through which a screen reads its state object. */
export function usePageState<W, S extends PageState<W>>(create: () => S, widget: W): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const route = useContext(RouteContext);
  state._attach(widget, redraw);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    // A closed route stays drawn during its exit animation; its screen is closed already.
    const undo = route?.onClose(() => state._close());
    return () => {
      undo?.();
      state._close();
    };
  }, [state, route]);
  return state;
}
