import { useContext, useEffect, useReducer, useState } from 'react';

import type { EventType, Subscription } from '@/event/event_bus';
import type { Api } from '@/http/api';
import type { PlatformServices } from '@/platform/platform_services';
import type { Prefs } from '@/platform/prefs_types';
import type { AppNavigator } from '@/route/app_navigator';
import { RouteContext } from '@/route/route_context';
import type { Router } from '@/route/router';
import { LoadingDialog } from '@/widget/LoadingDialog';

import { ServicesContext, type AppServices } from './services';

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
  private attachedServices?: AppServices;
  private redraw?: () => void;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  get services(): AppServices {
    if (!this.attachedServices) throw new Error('screen state outside the root application');
    return this.attachedServices;
  }

  get api(): Api {
    return this.services.api;
  }

  get prefs(): Prefs {
    return this.services.prefs;
  }

  get navigator(): AppNavigator {
    return this.services.navigator;
  }

  get router(): Router {
    return this.services.router;
  }

  get platform(): PlatformServices {
    return this.services.platform;
  }

  log(line: string): void {
    this.services.log(line);
  }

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

  /**
   * The first load of a screen: started once the screen is up, under the loading dialog. Not
   * closable by a tap unless `closable`; the dialog's completion closes the top route.
   */
  loadUnderDialog(load: () => Promise<unknown>, closable = false): void {
    this.afterShown(() => this.showLoading(load(), closable));
  }

  /** Lays the loading dialog over an operation just started. */
  showLoading(operation: Promise<unknown>, closable: boolean): void {
    LoadingDialog.show(this.navigator, operation, closable);
  }

  /**
   * One server call. Undefined when nothing was delivered (the client has told the user
   * already), when the call threw (the error is printed, never raised) or when the screen has
   * closed meanwhile, so a late answer changes nothing.
   */
  async call<T>(request: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      const value = await request();
      return this.closed ? undefined : value;
    } catch (e) {
      this.log(String(e));
      return undefined;
    }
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
    this.dispose();
  }

  /** @internal */
  _attach(widget: W, redraw: () => void, services: AppServices | undefined): void {
    this.widget = widget;
    this.redraw = redraw;
    this.attachedServices = services;
  }
}

/** The one hook through which a screen reads its state object. */
export function usePageState<W, S extends PageState<W>>(create: () => S, widget: W): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const route = useContext(RouteContext);
  const services = useContext(ServicesContext);
  state._attach(widget, redraw, services);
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
