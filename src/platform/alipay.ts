// The Alipay SDK as the app uses it: one payment call with the server's signed order string.
// Shaped like the maintained React Native bridges, so a native binding is a thin file.

/**
 * The result map the SDK answers with. `resultStatus` "9000" means paid, "6001" cancelled by the
 * user, "8000"/"6004" unknown (ask the server), anything else failed; `memo` is the SDK's message.
 */
export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

export interface AlipaySdk {
  /** Hands the order string to Alipay and answers when the cashier has closed. */
  pay(orderString: string): Promise<AlipayResult>;
}

/** The phone's own Alipay SDK, or nothing where this build has none (Expo Go, the web). */
export type DeviceAlipay = (options: { scheme: string }) => AlipaySdk | undefined;
