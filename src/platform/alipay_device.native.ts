import { Platform } from 'react-native';

import type { AlipayResult, AlipaySdk, DeviceAlipay } from './alipay';
import { findNativeModule } from './native_modules';

// The native module of @uiw/react-native-alipay, called directly: the package's script logs the
// module on import and its typings name exports that its script does not have.

/** The module's methods; the payment resolves with the SDK's result map once Alipay closes. */
export interface AlipayNativeModule {
  alipay(orderString: string): Promise<Record<string, unknown> | null | undefined>;
  setAlipayScheme(scheme: string): void;
}

export interface NativeAlipayOptions {
  os: typeof Platform.OS;
  /** The URL scheme Alipay returns to this app by on iOS (one of the app's URL types). */
  scheme: string;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

export class NativeAlipay implements AlipaySdk {
  constructor(
    private readonly native: AlipayNativeModule,
    options: NativeAlipayOptions,
  ) {
    if (options.os === 'ios') native.setAlipayScheme(options.scheme);
  }

  async pay(orderString: string): Promise<AlipayResult> {
    const answer = (await this.native.alipay(orderString)) ?? {};
    return {
      resultStatus: text(answer.resultStatus),
      result: text(answer.result),
      memo: text(answer.memo),
    };
  }
}

export const deviceAlipay = ((options) => {
  const native = findNativeModule<AlipayNativeModule>('alipay');
  if (!native) return undefined;
  return new NativeAlipay(native, { os: Platform.OS, scheme: options.scheme });
}) satisfies DeviceAlipay;
