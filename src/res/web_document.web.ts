import { cssVariable } from './contrast_types';
import { CONTRASTED_COLORS, Colors, Fonts, Palettes, type Palette } from './theme';

import type {
  installDocumentStyle as Shared,
  removeStartLogo as SharedRemove,
} from './web_document';

const STYLE_ID = 'app-theme';

const variables = (palette: Palette) =>
  CONTRASTED_COLORS.map((name) => `${cssVariable(name)}:${palette[name]};`).join('');

/**
 * The document's own style sheet, from the theme: both palettes as CSS variables (the stronger
 * one while the system asks for more contrast), the quiet desk around the app's column, and the
 * font stack for every element — react-native-web gives each text a font of its own otherwise.
 */
export const installDocumentStyle: typeof Shared = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `:root{${variables(Palettes.standard)}}`,
    `@media (prefers-contrast: more){:root{${variables(Palettes.more)}}}`,
    `html,body{background-color:${Colors.desk};}`,
    `#root,#root *{font-family:${Fonts.css};}`,
  ].join('\n');
  document.head.appendChild(style);
};

/** The page's logo (public/index.html), drawn before any code has run; gone once a screen is. */
export const removeStartLogo: typeof SharedRemove = () => {
  if (typeof document !== 'undefined') document.getElementById('start-logo')?.remove();
};
