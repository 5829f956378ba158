import type { ColorValue } from 'react-native';

/** How much contrast the system asks for: the screens' own colours, or stronger ones. */
export type Contrast = 'standard' | 'more';

/** One platform's way of following the system's contrast setting. */
export interface ContrastPlatform {
  /**
   * The value a style takes for a colour that darkens on request: the platform resolves it
   * itself (a CSS variable on the web, a dynamic colour on iOS), so styles made once follow.
   */
  themed(name: string, standard: string, more: string): ColorValue;
  /** Calls back with the system's setting now and whenever it changes; returns the stop. */
  watch(onChange: (contrast: Contrast) => void): () => void;
}

/** The CSS custom property of a themed colour on the web; the document's style sheet sets it. */
export const cssVariable = (name: string) => `--color-${name}`;
