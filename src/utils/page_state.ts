import { useEffect, useReducer, useState } from 'react';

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

  /** Applies a change and redraws the screen (a no-op once it has closed). */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /** Runs once, right after the screen is first shown. */
  initState(): void {}

  /** Runs once, when the screen closes. */
  dispose(): void {}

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
  state._attach(widget, redraw);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
