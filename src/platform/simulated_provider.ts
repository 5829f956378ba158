import { imageRootUrl } from '@/config/settings';

// The payment providers' side of the reference server: the simulated cashiers look orders up
// there and tell it when the payer paid or cancelled, as the real providers' servers would.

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
    this.rootUrl = options.rootUrl ?? imageRootUrl;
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
