/*
 * Recomputes WCAG contrast from the palettes' hex text and holds text to 4.5:1 and lines to 3:1.
 * luminance feeds ratio, which the first two suites call on pairs of palette entries. The last
 * suite instead checks that plainColor turns a themed colour back into the chosen palette's text.
 */
import { Colors, Palettes, plainColor, type ContrastedColor } from '@/res/theme';

// The palette for more contrast must pass WCAG AA where the screens use each colour.

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the # and take two digits each, so only #RRGGBB works: an rgba()
  // entry would give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black: 0x0A (0.0392) is divided by 12.92, 0x0B
    // (0.0431) takes the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1;
  // white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const more = Palettes.more;
const grounds = [more.surface, more.pageBackground, more.surfaceTint, more.accentTint];

describe('the palette for more contrast', () => {
  it.each<ContrastedColor>([
    'primary',
    'textSecondary',
    'textMuted',
    'textHint',
    'tabInactive',
    'danger',
    'amountCharged',
  ])('%s as text reaches 4.5:1 on every light ground', (name) => {
    for (const ground of grounds) expect(ratio(more[name], ground)).toBeGreaterThanOrEqual(4.5);
  });

  it("the alert's actions reach 4.5:1 on the alert's box", () => {
    expect(ratio(more.alertAction, more.alertBackground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each<ContrastedColor>(['primary', 'gradientEnd'])('white text on %s reaches 4.5:1', (name) => {
    expect(ratio(more.onPrimary, more[name])).toBeGreaterThanOrEqual(4.5);
  });

  it.each<ContrastedColor>(['border', 'fieldLine'])('%s as a line reaches 3:1', (name) => {
    expect(ratio(more[name], more.surface)).toBeGreaterThanOrEqual(3);
  });

  it('is what the standard palette is not, where the screens keep their light blue', () => {
    expect(ratio(Palettes.standard.primary, Palettes.standard.surface)).toBeLessThan(4.5);
    expect(more.primary).not.toBe(Palettes.standard.primary);
  });
});

// The first screens a visitor sees (the consent dialog, then the sign-in screen) pass in the
// standard palette too: their blue text is the darker blue, on white.
describe('the first screens in both palettes', () => {
  type Name = keyof typeof Palettes.standard;
  const texts: [what: string, text: Name, ground: Name][] = [
    ["the sign-in screen's links and 发送验证码", 'primaryStrong', 'surface'],
    ["登录 on the sign-in screen's button", 'onPrimary', 'primaryStrong'],
    ["the consent dialog's links", 'primaryStrong', 'alertBackground'],
    ["the consent dialog's 同意 and 不同意", 'alertAction', 'alertBackground'],
  ];
  it.each(['standard', 'more'] as const)('%s: their text reaches 4.5:1', (contrast) => {
    const palette = Palettes[contrast];
    // Collected with their ratios rather than asserted one by one, so a failure shows every pair
    // that falls short and by how much.
    const failing = texts
      .map(([what, text, ground]) => ({ what, ratio: ratio(palette[text], palette[ground]) }))
      .filter((t) => t.ratio < 4.5);
    expect(failing).toEqual([]);
  });
});

describe('plain colours for drawings', () => {
  it.each<ContrastedColor>(['primary', 'gradientEnd', 'danger'])(
    'the themed %s is its colour in each palette',
    (name) => {
      expect(plainColor(Colors[name], 'standard')).toBe(Palettes.standard[name]);
      expect(plainColor(Colors[name], 'more')).toBe(Palettes.more[name]);
    },
  );

  it('leaves any other colour as it is', () => {
    // onPrimary is a fixed colour with no entry among the themed names, so it takes the same way
    // out as an unknown hex.
    expect(plainColor(Colors.onPrimary, 'more')).toBe('#FFFFFF');
    expect(plainColor('#123456', 'more')).toBe('#123456');
  });
});
