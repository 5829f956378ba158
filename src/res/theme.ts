import { PixelRatio, Platform, type ColorValue } from 'react-native';

import { contrastPlatform } from './contrast';
import { FONT_STACK_CSS } from './font_stack';
import type { Contrast } from './contrast_types';

/**
 * The app's design tokens: colours named for their role, the type scale and the spacing scale.
 * Screens and widgets take their values from here rather than spelling them.
 */

const WHITE = '#FFFFFF';
const PAGE_GREY = '#F5F5F5';

/**
 * Colours that darken when the system asks for more contrast: [the screens' own colour, the one
 * for more contrast]. The second of each passes WCAG AA (4.5:1) for text on white and on the page
 * grey, and for white text on it; lines pass 3:1.
 */
const CONTRASTED = {
  /** The theme blue: title bars, buttons, accents, the selected state. */
  primary: ['#3AA9FF', '#0A6BC2'],
  /**
   * The theme blue where text is drawn in it or on it at body size on the first screens: the
   * sign-in screen's links, 登录, 发送验证码, and the agreements' links in the consent dialog.
   * The design's own darker blue, 4.6:1 on white, where the light one reads at 2.5:1.
   */
  primaryStrong: ['#1976D2', '#0A6BC2'],
  /** The lower end of the blue-to-cyan gradient under the dial gauge. */
  gradientEnd: ['#01D5E3', '#007C89'],
  /** Captions, labels under figures, the secondary lines of a row. */
  textSecondary: ['#757575', '#595959'],
  /** Times and bylines: text that should recede. */
  textMuted: ['#999999', '#616161'],
  /** Placeholders of text fields. */
  textHint: ['#9E9E9E', '#6B6B6B'],
  /** A bottom tab's label when the tab is not the current one. */
  tabInactive: ['#8A8A8A', '#616161'],
  /** Outlines of boxed fields and outlined buttons. */
  border: ['#CFCFCF', '#8A8A8A'],
  /** The underline of a form field at rest. */
  fieldLine: ['#BDBDBD', '#8A8A8A'],
  /** Red figures (the balance, the delivered sum) and destructive actions. */
  danger: ['#F44336', '#C62828'],
  /** The orange of a charged sum beside a red one. */
  amountCharged: ['#E0620D', '#A84A00'],
  /**
   * The actions of an iOS-style alert (the consent dialog's too): the design's darker blue, 4.6:1
   * on the alert's white box, where iOS's #007AFF reads at 4.0:1; the second is iOS's own blue for
   * more contrast.
   */
  alertAction: ['#1976D2', '#0040DD'],
} as const satisfies Record<string, readonly [string, string]>;

/** A colour that follows the system's contrast setting. */
export type ContrastedColor = keyof typeof CONTRASTED;
export const CONTRASTED_COLORS = Object.keys(CONTRASTED) as readonly ContrastedColor[];

const FIXED = {
  /** The splash of a flat button whose text is the theme blue. */
  primaryRipple: 'rgba(58,169,255,0.12)',
  /** Text and icons drawn on the theme blue or on a header picture. */
  onPrimary: WHITE,

  /** Body text. */
  text: '#212121',
  /** The text of a flat button that cannot be pressed. */
  textDisabled: 'rgba(0,0,0,0.2)',
  /** The actions of a bottom sheet. */
  sheetAction: '#333333',

  /** Background of a screen behind its white sections; also the bands between sections. */
  pageBackground: PAGE_GREY,
  /** Cards, rows, sheets and dialogs. */
  surface: WHITE,
  /** The pale blue of the home screen's entry cards. */
  surfaceTint: '#F7F8FD',
  /** The paler blue behind a tip (the quick purchase's). */
  accentTint: '#EEF8FF',
  /** Around the app's phone-wide column on a wide window (the web). */
  desk: '#E9EDF1',

  /** Dividers between rows. */
  divider: '#E5E5E5',
  /** The faint lines inside a white section (figure columns, tile borders). */
  lineLight: PAGE_GREY,
  /** The top edge of the bottom tab bar. */
  barBorder: '#E0E0E0',
  /** The indicator under the selected tab of a tab bar on the theme blue. */
  tabIndicator: '#F3F3F3',

  /** A form field's check message. */
  error: '#D32F2F',

  /**
   * An iOS-style alert's box: white, as the app's dialogs; on iOS's grey #F8F8F8 the blue of its
   * actions would read at 4.3:1.
   */
  alertBackground: WHITE,
  /** The crop screen: its dark page, the dimmed picture outside the square, the grid. */
  cropBackground: '#000000',
  cropMask: 'rgba(0,0,0,0.55)',
  cropGrid: 'rgba(255,255,255,0.7)',
  /** The dim layer behind a dialog. */
  overlay: 'rgba(0,0,0,0.54)',
  /** The toast's dark box. */
  toastBackground: 'rgba(0,0,0,0.78)',
  /** A carousel's dots for the pages not shown. */
  dotInactive: 'rgba(255,255,255,0.8)',
  transparent: 'transparent',

  /** Older names, kept for code not yet moved to the names above. */
  pageGrey: PAGE_GREY,
  white: WHITE,
} as const;

type PaletteOf<C extends Contrast> = {
  readonly [K in ContrastedColor]: (typeof CONTRASTED)[K][C extends 'standard' ? 0 : 1];
} & typeof FIXED;

function paletteOf<C extends Contrast>(contrast: C): PaletteOf<C> {
  const at = contrast === 'standard' ? 0 : 1;
  const varying = Object.fromEntries(
    Object.entries(CONTRASTED).map(([name, pair]) => [name, pair[at]]),
  );
  return { ...FIXED, ...varying } as PaletteOf<C>;
}

/** Both palettes as plain colour text, for what cannot take a themed value. */
export const Palettes = { standard: paletteOf('standard'), more: paletteOf('more') } as const;
export type Palette = typeof Palettes.standard | typeof Palettes.more;

const themedNames = new Map<unknown, ContrastedColor>();

function themedColors(): { readonly [K in ContrastedColor]: ColorValue } {
  const out = {} as Record<ContrastedColor, ColorValue>;
  for (const name of CONTRASTED_COLORS) {
    const [standard, more] = CONTRASTED[name];
    out[name] = contrastPlatform.themed(name, standard, more);
    themedNames.set(out[name], name);
  }
  return out;
}

/**
 * The colours by role. Those of CONTRASTED follow the system's contrast setting by themselves
 * (a CSS variable on the web, a dynamic colour on iOS), so styles made once with
 * StyleSheet.create stay right.
 */
export const Colors = { ...FIXED, ...themedColors() } as const;

/**
 * A colour of Colors as plain text in the given palette: for drawings that take no themed value
 * (SVG gradient stops). Any other colour comes back as it is.
 */
export function plainColor(color: ColorValue, contrast: Contrast): ColorValue {
  const name = themedNames.get(color);
  return name === undefined ? color : Palettes[contrast][name];
}

/** The bar chart's own palette (Material blue series, grey axes). */
export const ChartColors = {
  series: { main: '#2196F3', darker: '#1976D2', lighter: '#90CAF9' },
  title: '#424242',
  domainLabel: '#000000',
  measureLabel: '#616161',
  gridLine: '#E0E0E0',
  axisLine: '#9E9E9E',
  /** The chart's background, into which its edges fade where more bars lie beyond. */
  fade: '#FFFFFF',
} as const;

/** Colours of the payment providers' cashiers, which look like the providers and not like us. */
export const ProviderColors = {
  alipay: '#1677FF',
  wechatPay: '#07C160',
  qq: '#12B7F5',
  sheet: '#FFFFFF',
  onBrand: '#FFFFFF',
  text: '#111111',
  label: '#888888',
  close: '#999999',
  note: '#AAAAAA',
  line: '#E5E5E5',
} as const;

export const Fonts = {
  /** The web's font stack as CSS; the document's style sheet gives it to every element. */
  css: FONT_STACK_CSS,
  /**
   * For texts drawn outside the document's reach (SVG). Phones keep their system face, whose
   * Chinese fallback is PingFang SC (iOS) and Noto Sans CJK SC (Android): naming a face on some
   * texts only would mix two Latin designs on one screen.
   */
  family: Platform.OS === 'web' ? FONT_STACK_CSS : undefined,
} as const;

/** The type scale, by role. */
export const FontSizes = {
  /** Chart axis labels. */
  chartLabel: 8,
  /** The sub-titles under the titles of grid tiles. */
  tiny: 10,
  /** Times, bylines, tab labels, check messages. */
  small: 12,
  /** Labels under figures, captions, fine print. */
  caption: 13,
  /** Links, grid titles, secondary rows, section accents. */
  bodySmall: 14,
  /** Body text: rows, headings, list titles. */
  body: 15,
  /** Title bars, form fields, standard buttons, emphasised figures, toasts. */
  title: 16,
  /** Amounts and the actions of a bottom sheet. */
  headline: 18,
  /** The large buttons. */
  largeButton: 20,
} as const;

/** The spacing scale for paddings, margins and gaps. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  s: 5,
  sm: 8,
  m: 10,
  ml: 12,
  l: 15,
  xl: 20,
  xxl: 30,
} as const;

/**
 * The least a control covers, so a finger finds it: a real box, not hitSlop, which the browser
 * does not know. The icon or text stays its size in the middle.
 */
export const HIT_TARGET = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * A hairline as the screens draw it: half a point, made a whole number of the screen's pixels.
 * A line of half a pixel is painted or dropped by where it falls, so on a screen of density 1
 * every other line between rows would be missing; there it is one pixel, on density 2 half a point.
 */
export const HAIRLINE = PixelRatio.roundToNearestPixel(0.5);
