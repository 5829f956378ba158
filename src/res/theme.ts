/**
 * The app's design tokens: colours named for their role, the type scale and the spacing scale.
 * Screens and widgets take their values from here rather than spelling them.
 */

const PRIMARY = '#3AA9FF';
const WHITE = '#FFFFFF';
const PAGE_GREY = '#F5F5F5';

export const Colors = {
  /** The theme blue: title bars, buttons, accents, the selected state. */
  primary: PRIMARY,
  /** The splash of a flat button whose text is the theme blue. */
  primaryRipple: 'rgba(58,169,255,0.12)',
  /** Text and icons drawn on the theme blue or on a header picture. */
  onPrimary: WHITE,
  /** The lower end of the blue-to-cyan gradient under the dial gauge. */
  gradientEnd: '#01D5E3',

  /** Body text. */
  text: '#212121',
  /** Captions, labels under figures, the secondary lines of a row. */
  textSecondary: '#757575',
  /** Times and bylines: text that should recede. */
  textMuted: '#999999',
  /** Placeholders of text fields. */
  textHint: '#9E9E9E',
  /** The text of a flat button that cannot be pressed. */
  textDisabled: 'rgba(0,0,0,0.2)',
  /** The actions of a bottom sheet. */
  sheetAction: '#333333',
  /** The actions of an iOS-style alert. */
  alertAction: '#007AFF',
  /** A bottom tab's label when the tab is not the current one. */
  tabInactive: '#8A8A8A',

  /** Background of a screen behind its white sections; also the bands between sections. */
  pageBackground: PAGE_GREY,
  /** Cards, rows, sheets and dialogs. */
  surface: WHITE,
  /** The pale blue of the home screen's entry cards. */
  surfaceTint: '#F7F8FD',

  /** Dividers between rows. */
  divider: '#E5E5E5',
  /** The faint lines inside a white section (figure columns, tile borders). */
  lineLight: PAGE_GREY,
  /** Outlines of boxed fields and outlined buttons. */
  border: '#CFCFCF',
  /** The underline of a form field at rest. */
  fieldLine: '#BDBDBD',
  /** The top edge of the bottom tab bar. */
  barBorder: '#E0E0E0',
  /** The indicator under the selected tab of a tab bar on the theme blue. */
  tabIndicator: '#F3F3F3',

  /** Red figures (the balance, the delivered sum) and destructive actions. */
  danger: '#F44336',
  /** The orange of a charged sum beside a red one. */
  amountCharged: '#E0620D',
  /** A form field's check message. */
  error: '#D32F2F',

  /** An iOS-style alert's box. */
  alertBackground: '#F8F8F8',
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

/** A hairline as the screens draw it. */
export const HAIRLINE = 0.5;
