import { AccessibilityInfo, DynamicColorIOS } from 'react-native';

import type { ContrastPlatform } from './contrast_types';

// "增强对比度" (Increase Contrast) is the high-contrast trait: UIKit picks the dynamic colour's
// high-contrast variant by itself, so styles made once follow the setting as it changes.
export const contrastPlatform = {
  themed: (_name, standard, more) =>
    DynamicColorIOS({
      light: standard,
      dark: standard,
      highContrastLight: more,
      highContrastDark: more,
    }),
  watch(onChange) {
    let live = true;
    AccessibilityInfo.isDarkerSystemColorsEnabled().then(
      (on) => live && onChange(on ? 'more' : 'standard'),
      () => {},
    );
    const sub = AccessibilityInfo.addEventListener('darkerSystemColorsChanged', (on) =>
      onChange(on ? 'more' : 'standard'),
    );
    return () => {
      live = false;
      sub.remove();
    };
  },
} satisfies ContrastPlatform;
