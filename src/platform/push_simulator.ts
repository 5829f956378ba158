import type { PushClient, PushHandlers, PushNotification, PushSetup } from './push';

/**
 * A push client without a push service: it hands out a registration id for this device and
 * delivers notifications that the app (or a test, or the demo) posts through `deliver`.
 */
export class SimulatedPushClient implements PushClient {
  private options?: PushSetup;
  private readonly handlers: PushHandlers[] = [];
  permission?: { sound: boolean; alert: boolean; badge: boolean };

  /** The set-ups asked of this client, for tests. */
  readonly setups: PushSetup[] = [];

  setup(options: PushSetup): void {
    this.setups.push(options);
    if (options.privacyConsent) this.options = options;
  }

  async getRegistrationID(): Promise<string> {
    if (!this.options) throw new Error('push client is not set up');
    return `sim-${this.options.appKey.slice(0, 6)}-${deviceSuffix()}`;
  }

  applyPushAuthority(permission: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.permission = permission;
  }

  addEventHandler(handlers: PushHandlers) {
    this.handlers.push(handlers);
  }

  /** Delivers a notification as the push service would. */
  deliver(message: PushNotification): void {
    for (const handlers of this.handlers) handlers.onReceiveNotification?.(message);
  }

  /** The user taps a notification. */
  open(message: PushNotification): void {
    for (const handlers of this.handlers) handlers.onOpenNotification?.(message);
  }

  /**
   * In a browser, a notification posted to the page as a `simulated-push` event (its detail
   * `{ message, tapped }`) is delivered, or tapped: how a demo or a journey sends one.
   */
  listenToPage(): void {
    const page = globalThis as { addEventListener?: (type: string, l: (e: Event) => void) => void };
    if (typeof document === 'undefined' || typeof page.addEventListener !== 'function') return;
    page.addEventListener(SIMULATED_PUSH_EVENT, (event) => {
      const detail = (event as CustomEvent<unknown>).detail as
        { message?: unknown; tapped?: unknown } | undefined;
      const message = detail?.message;
      if (typeof message !== 'object' || message === null) return;
      if (detail?.tapped === true) this.open(message as PushNotification);
      else this.deliver(message as PushNotification);
    });
  }
}

export const SIMULATED_PUSH_EVENT = 'simulated-push';

let suffix: string | undefined;
function deviceSuffix(): string {
  suffix ??= Math.random().toString(16).slice(2, 10);
  return suffix;
}
