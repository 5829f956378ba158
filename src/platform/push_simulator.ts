import type { PushClient, PushNotification, PushSetup } from './push';

/**
 * A push client without a push service: it hands out a registration id for this device and
 * delivers notifications that the app (or a test, or the demo) posts through `deliver`.
 */
export class SimulatedPushClient implements PushClient {
  private options?: PushSetup;
  private readonly receivers: ((message: PushNotification) => void)[] = [];
  permission?: { sound: boolean; alert: boolean; badge: boolean };

  setup(options: PushSetup): void {
    this.options = options;
  }

  async getRegistrationID(): Promise<string> {
    if (!this.options) throw new Error('push client is not set up');
    return `sim-${this.options.appKey.slice(0, 6)}-${deviceSuffix()}`;
  }

  applyPushAuthority(permission: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.permission = permission;
  }

  addEventHandler(handlers: { onReceiveNotification?: (message: PushNotification) => void }) {
    if (handlers.onReceiveNotification) this.receivers.push(handlers.onReceiveNotification);
  }

  /** Delivers a notification as the push service would. */
  deliver(message: PushNotification): void {
    for (const receive of this.receivers) receive(message);
  }
}

let suffix: string | undefined;
function deviceSuffix(): string {
  suffix ??= Math.random().toString(16).slice(2, 10);
  return suffix;
}
