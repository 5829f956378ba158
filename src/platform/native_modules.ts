import { NativeModules } from 'react-native';

// React Native 0.86 finds a legacy native module by the name its platform registers: Android by
// the exact `getName()`, iOS by `RCT_EXPORT_MODULE`'s name (or the class name) with the "RCT"
// prefix stripped. A vendor whose two platforms disagree is looked up by both names.

/** Every name each vendor's module registers under, Android's first. */
export const NATIVE_MODULE_NAMES = {
  /** react-native-wechat-lib: Android `WeChatLibModule` "RCTWeChat", iOS class `WechatLib`. */
  wechat: ['RCTWeChat', 'WechatLib'],
  /** @uiw/react-native-alipay: "RNAlipay" on both. */
  alipay: ['RNAlipay'],
  /** jpush-react-native: "JPushModule" on both. */
  jpush: ['JPushModule'],
  /** jcore-react-native: "JCoreModule" on both. */
  jcore: ['JCoreModule'],
} as const satisfies Record<string, readonly string[]>;

export type NativeVendor = keyof typeof NATIVE_MODULE_NAMES;

/**
 * The vendor's native module where this build carries it, under whichever name it registered.
 * Its presence alone decides: a module that lacks a method or fails a call reports that failure
 * where it is called, instead of quietly leaving the app to the simulator.
 */
export function findNativeModule<T extends object>(vendor: NativeVendor): T | undefined {
  for (const name of NATIVE_MODULE_NAMES[vendor]) {
    const module = NativeModules[name] as T | null | undefined;
    if (module) return module;
  }
  return undefined;
}
