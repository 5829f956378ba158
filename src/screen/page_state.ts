import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'react';

import type { EventType, Subscription } from '@/event/event_bus';
import type { Api } from '@/http/api';
import { actionFailureText, failureText, type Failure, type Outcome } from '@/http/outcome';
import type { PlatformServices } from '@/platform/platform_services';
import type { Prefs } from '@/platform/prefs_types';
import { RouteContext, type Navigator, type RouteHandle } from '@/route/route_context';
import type { Router } from '@/route/router';

import { ServicesContext, type AppServices } from './services';
import type { LoadingHandle } from './loading';
import type { Session, SessionChange } from './session';

/** A first load that did not deliver, in words for the user. */
export interface LoadFailure {
  /** What failed, in plain Chinese ("无法连接服务器", "数据异常", the server's refusal). */
  message: string;
  failure: Failure;
}

/** A failure in words for the place of what it would have filled. */
export function loadFailureOf(failure: Failure): LoadFailure {
  return { message: failureText(failure), failure };
}

/** A user action under its loading state, as the action sees it. */
export interface ActionRun {
  /**
   * True once the user has closed the loading state (or the screen has closed) before the
   * action finished: the user has stopped waiting, so the action starts nothing more (no
   * payment, no new screen) and its late answer changes nothing on the screen.
   */
  abandoned(): boolean;
}

interface FirstLoad {
  load: () => Promise<unknown>;
  closable: boolean;
  /** The run in progress; a call that does not deliver meanwhile is its failure. */
  run?: { failure?: LoadFailure };
}

/**
 * The state object of a screen: its fields and operations, created once per shown screen and
 * disposed when the screen closes (timers, subscriptions and text holders are released there).
 * The services of the running app are attached before `initState` runs.
 */
export abstract class PageState<W = object> {
  /** The construction arguments of the screen, as last rendered. */
  widget!: W;
  /** True while the screen is shown; answers arriving later must not redraw. */
  mounted = false;
  /**
   * Inline failure state of the first load. Set when a call made through `this.api` while the
   * first load ran (`loadUnderDialog`, `runFirstLoad`) did not deliver: no proper answer, an
   * answer that cannot be read, or the server's refusal (whose toast goes by, so the screen
   * keeps saying it). Cleared when `reload` starts. The screen shows, in place of what the load
   * fills (never zeros that look real):
   *
   *   {state.loadFailure ? (
   *     <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
   *   ) : (
   *     <TheList … />
   *   )}
   */
  loadFailure?: LoadFailure;
  /**
   * True while the first load (or its reload) runs: values not known yet keep their places. A
   * screen that loads as soon as it opens may start it at true.
   */
  loading = false;
  private attachedServices?: AppServices;
  private ownApi?: Api;
  private firstLoad?: FirstLoad;
  private redraw?: () => void;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The loading states this screen shows; they go with it. */
  private readonly shownLoading = new Set<LoadingHandle>();

  get services(): AppServices {
    if (!this.attachedServices) throw new Error('screen state outside the root application');
    return this.attachedServices;
  }

  /** The server calls; one of the first load that does not deliver sets `loadFailure`. */
  get api(): Api {
    this.ownApi ??= this.services.reportingApi((failure) => this.noteFailure(failure));
    return this.ownApi;
  }

  get prefs(): Prefs {
    return this.services.prefs;
  }

  /** The navigator of this screen (or dialog): its `pop` closes exactly this one. */
  get navigator(): Navigator {
    return this.route?.navigator ?? this.services.navigator;
  }

  /** The route the screen is drawn in; fixed for its life. @internal */
  route?: RouteHandle;

  get router(): Router {
    return this.services.router;
  }

  get session(): Session {
    return this.services.session;
  }

  /** Tells `listener` of the session's changes until the screen closes. */
  watchSession(listener: (change: SessionChange) => void): void {
    const cancel = this.services.session.subscribe(listener);
    this.subscriptions.push({ cancel });
  }

  get platform(): PlatformServices {
    return this.services.platform;
  }

  log(line: string): void {
    this.services.log(line);
  }

  /** A short message at the bottom of the screen. */
  toast = (message: string): void => this.services.toast(message);

  /** Applies a change and redraws the screen (a no-op once it has closed). */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /**
   * Runs once, when the state is made (the services attached), before the screen is first
   * drawn: for what is known already, so that the first frame shows it.
   */
  beforeFirstDraw(): void {}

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

  /**
   * The first load of a screen: started once the screen is up, under the loading state. Not
   * closable by a tap on the background unless `closable`. Watched for failures (see
   * `loadFailure`); `reload` runs it again.
   */
  loadUnderDialog(load: () => Promise<unknown>, closable = false): void {
    this.setState(() => (this.loading = true));
    this.afterShown(() => void this.runFirstLoad(load, closable));
  }

  /**
   * The first load delivered before the screen was drawn (started ahead of it, and shown from
   * `beforeFirstDraw`): nothing is loading, and "重新加载" runs `load`.
   */
  firstLoadDelivered(load: () => Promise<unknown>, closable = false): void {
    this.firstLoad = { load, closable };
    this.loading = false;
  }

  /** The first load, started now rather than once the screen is up (see `loadUnderDialog`). */
  async runFirstLoad(load: () => Promise<unknown>, closable = false): Promise<void> {
    const run: NonNullable<FirstLoad['run']> = {};
    this.firstLoad = { load, closable, run };
    this.setState(() => {
      this.loading = true;
      this.loadFailure = undefined;
    });
    await this.underLoading(closable, () =>
      // The load prints its own failures.
      load().catch(() => undefined),
    );
    if (this.firstLoad?.run !== run) return;
    this.firstLoad.run = undefined;
    this.setState(() => {
      this.loading = false;
      this.loadFailure = run.failure;
    });
  }

  /** "重新加载": the first load again, under its loading state. */
  reload = (): void => {
    const first = this.firstLoad;
    if (first && !first.run && !this.closed) void this.runFirstLoad(first.load, first.closable);
  };

  /**
   * The one way to run a user action: under the loading state ("加载中...", closable by a tap
   * on the background unless told otherwise), which ends with the action. The action reports
   * its outcome through `write` (which tells the user why not) and asks its `ActionRun`
   * before it acts on an answer the user stopped waiting for. What it throws is printed, never
   * raised, and reads as undefined.
   */
  async act<T>(action: (run: ActionRun) => Promise<T>, closable = true): Promise<T | undefined> {
    let handle: LoadingHandle | undefined;
    const run: ActionRun = {
      abandoned: () => this.closed || (handle?.dismissedByUser() ?? false),
    };
    return this.underLoading(
      closable,
      async () => {
        try {
          return await action(run);
        } catch (e) {
          this.log(String(e));
          return undefined;
        }
      },
      (shown) => (handle = shown),
    );
  }

  /** Shows this screen's loading state while `operation` runs, and never after it closed. */
  private async underLoading<T>(
    closable: boolean,
    operation: () => Promise<T>,
    onShown?: (handle: LoadingHandle) => void,
  ): Promise<T> {
    const handle = this.closed ? undefined : this.services.loading.show(closable);
    if (handle) {
      this.shownLoading.add(handle);
      onShown?.(handle);
    }
    try {
      return await operation();
    } finally {
      if (handle) {
        this.shownLoading.delete(handle);
        handle.end();
      }
    }
  }

  private noteFailure(failure: Failure): void {
    const run = this.firstLoad?.run;
    if (run && !run.failure) run.failure = loadFailureOf(failure);
  }

  /**
   * One server call of a load: its data, or undefined when it did not deliver (the first load
   * then shows `loadFailure`), when it threw (printed, never raised) or when the screen has
   * closed meanwhile, so a late answer changes nothing.
   */
  async call<T>(request: () => Promise<Outcome<T>>): Promise<T | undefined> {
    try {
      const outcome = await request();
      if (this.closed || outcome.kind !== 'data') return undefined;
      return outcome.data;
    } catch (e) {
      this.log(String(e));
      return undefined;
    }
  }

  /**
   * A write the user started: its data, or undefined once the user has been told why not (the
   * server's refusal as the client showed it, or "网络异常，请稍后重试", "连接服务器超时"). Its data is
   * handed back after the screen has closed too: what the server did still counts.
   */
  async write<T>(request: () => Promise<Outcome<T>>): Promise<T | undefined> {
    let outcome: Outcome<T>;
    try {
      outcome = await request();
    } catch (e) {
      this.log(String(e));
      this.toast('数据异常，请稍后重试');
      return undefined;
    }
    if (outcome.kind === 'data') return outcome.data;
    if (!outcome.told) this.toast(actionFailureText(outcome));
    return undefined;
  }

  /** Runs a step of the screen, printing what it throws instead of raising it. */
  async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.log(String(e));
    }
  }

  /** Listens on the app's event bus until the screen closes. */
  listen<E>(type: EventType<E>, handler: (event: E) => void): Subscription {
    const subscription = this.services.eventBus.on(type, handler);
    this.subscriptions.push(subscription);
    return subscription;
  }

  /** @internal */
  _open(): void {
    this.mounted = true;
    this.initState();
  }

  /** @internal */
  _close(): void {
    if (this.closed) return;
    this.closed = true;
    this.mounted = false;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    for (const handle of this.shownLoading) handle.end();
    this.shownLoading.clear();
    this.dispose();
  }

  /** @internal */
  _attach(widget: W, redraw: () => void, services: AppServices | undefined): void {
    this.widget = widget;
    this.redraw = redraw;
    this.attachedServices = services;
  }
}

/**
 * The one hook through which a screen reads its state object. Nothing is written during render:
 * the state gets its arguments when it is made, and later ones once they have been drawn, so
 * drawing code reads its props and the operations read `widget`.
 */
export function usePageState<W, S extends PageState<W>>(create: () => S, widget: W): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const route = useContext(RouteContext);
  const services = useContext(ServicesContext);
  const [state] = useState(() => {
    const made = create();
    made.route = route;
    made._attach(widget, redraw, services);
    made.beforeFirstDraw();
    return made;
  });
  useLayoutEffect(() => state._attach(widget, redraw, services), [state, widget, services]);
  useEffect(() => {
    state._open();
    // A closed route stays drawn during its exit animation; its screen is closed already.
    const undo = route?.onClose(() => state._close());
    return () => {
      undo?.();
      state._close();
    };
  }, [state, route]);
  return state;
}
