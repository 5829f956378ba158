import { serverRootUrl } from '@/config/settings';

import type { CashierSheet } from './SimulatedCashier';

// The simulated payment providers: their servers' side lives in the reference server, where
// the cashiers look orders up and report when the payer paid or cancelled, as the real
// providers' servers would; the flow of one payment is shared by both simulated SDKs.

export type ProviderOrderRef =
  | { channel: 'alipay'; orderString: string }
  | { channel: 'wechat'; prepayid: string; sign: string };

export interface ProviderOrder {
  rechargeno: string;
  /** Yuan with two decimals, as the provider shows it. */
  total_amount: string;
  subject: string;
  order_state: number;
}

export type ProviderAnswer<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; msg: string }
  | { kind: 'unreachable'; error: string };

export interface SimulatedProviderOptions {
  /** The reference server's root, "http://host:port/". */
  rootUrl?: string;
  fetch?: typeof fetch;
}

export class SimulatedProvider {
  private readonly rootUrl: string;
  private readonly fetch: typeof fetch;

  constructor(options: SimulatedProviderOptions = {}) {
    this.rootUrl = options.rootUrl ?? serverRootUrl;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  lookUp(ref: ProviderOrderRef): Promise<ProviderAnswer<ProviderOrder>> {
    return this.call<ProviderOrder>('dev/pay/order', ref);
  }

  notify(ref: ProviderOrderRef, paid: boolean): Promise<ProviderAnswer<unknown>> {
    return this.call('dev/pay/notify', { ...ref, paid });
  }

  private async call<T>(path: string, body: object): Promise<ProviderAnswer<T>> {
    try {
      const response = await this.fetch(this.rootUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const envelope = (await response.json()) as {
        result?: number;
        data?: string | null;
        error?: { msg?: string } | null;
      };
      if (envelope.result === 1 && typeof envelope.data === 'string') {
        return { kind: 'ok', data: JSON.parse(envelope.data) as T };
      }
      return { kind: 'refused', msg: envelope.error?.msg ?? `status ${response.status}` };
    } catch (e) {
      return { kind: 'unreachable', error: String(e) };
    }
  }
}

/** How a simulated payment ended, before each SDK words it in its own answer. */
export type PaymentOutcome =
  | { kind: 'paid'; order: ProviderOrder }
  | { kind: 'cancelled' }
  /** A cashier is already open. */
  | { kind: 'busy' }
  | { kind: 'lookUpUnreachable' }
  | { kind: 'lookUpRefused'; msg: string }
  /** Paid, but whether the merchant heard of it is unknown: the app must ask its server. */
  | { kind: 'notifyUnreachable' }
  | { kind: 'notifyRefused'; msg: string };

export interface SimulatedPaymentOptions {
  /** Shows the cashier on the app's route stack; true when the payer paid. */
  cashier: (sheet: CashierSheet) => Promise<boolean>;
  provider?: SimulatedProvider;
  /** The payer's account shown on the cashier. */
  account?: string;
  /** The pause of switching to the provider's app. */
  appSwitchMs?: number;
}

const DEFAULT_ACCOUNT: Record<ProviderOrderRef['channel'], string> = {
  alipay: '余额（模拟账户）',
  wechat: '零钱（模拟账户）',
};

/**
 * One payment through the provider's app, the same for both providers: switch to the app, look
 * the order up, let the payer pay or cancel on the cashier, tell the provider.
 */
export class SimulatedPayment {
  private busy = false;
  private readonly provider: SimulatedProvider;
  private readonly cashier: (sheet: CashierSheet) => Promise<boolean>;

  constructor(private readonly options: SimulatedPaymentOptions) {
    this.provider = options.provider ?? new SimulatedProvider();
    this.cashier = options.cashier;
  }

  async pay(ref: ProviderOrderRef): Promise<PaymentOutcome> {
    // One cashier at a time, as with the real apps.
    if (this.busy) return { kind: 'busy' };
    this.busy = true;
    try {
      return await this.run(ref);
    } finally {
      this.busy = false;
    }
  }

  private async run(ref: ProviderOrderRef): Promise<PaymentOutcome> {
    // A switch of apps takes a moment; the caller's own dialogs close meanwhile.
    await new Promise((resolve) => setTimeout(resolve, this.options.appSwitchMs ?? 250));
    const order = await this.provider.lookUp(ref);
    if (order.kind === 'unreachable') return { kind: 'lookUpUnreachable' };
    if (order.kind === 'refused') return { kind: 'lookUpRefused', msg: order.msg };

    const paid = await this.cashier({
      channel: ref.channel,
      amount: order.data.total_amount,
      subject: order.data.subject,
      account: this.options.account ?? DEFAULT_ACCOUNT[ref.channel],
    });
    const told = await this.provider.notify(ref, paid);
    if (!paid) return { kind: 'cancelled' };
    if (told.kind === 'unreachable') return { kind: 'notifyUnreachable' };
    if (told.kind === 'refused') return { kind: 'notifyRefused', msg: told.msg };
    return { kind: 'paid', order: order.data };
  }
}
