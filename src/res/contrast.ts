import { AccessibilityInfo } from 'react-native';

import type { ContrastPlatform } from './contrast_types';

// Android has no colour trait for contrast: its high-contrast text setting makes the system draw
// every text in black or white with an outline. Styles keep the standard palette; drawings that
// pick their colours as they render (usePalette) follow the setting.
export const contrastPlatform = {
  themed: (_name, standard, _more) => standard,
  watch(onChange) {
    let live = true;
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (on) => live && onChange(on ? 'more' : 'standard'),
      () => {},
    );
    const sub = AccessibilityInfo.addEventListener('highTextContrastChanged', (on) =>
      onChange(on ? 'more' : 'standard'),
    );
    return () => {
      live = false;
      sub.remove();
    };
  },
} satisfies ContrastPlatform;
