import { DESIGNS, textRect, visibleRect } from '../tools/picture_designs';

// The demo pictures are cropped to fill each box from the centre: every word must stay inside
// what every box that shows the picture keeps of it.
describe('the demo pictures', () => {
  const cases = DESIGNS.flatMap((design) =>
    design.shownIn.flatMap(([w, h]) =>
      design.texts.map(
        (text) => [design.name, `${w}×${h}`, text.text, design, w, h, text] as const,
      ),
    ),
  );

  it.each(cases)('%s in a box of %s keeps "%s"', (_n, _b, _t, design, w, h, text) => {
    const seen = visibleRect(design, w, h);
    const words = textRect(text);
    expect(words.left).toBeGreaterThanOrEqual(seen.left);
    expect(words.right).toBeLessThanOrEqual(seen.right);
    expect(words.top).toBeGreaterThanOrEqual(seen.top);
    expect(words.bottom).toBeLessThanOrEqual(seen.bottom);
  });

  it('crops a wide picture in a square-ish box to its middle', () => {
    const design = DESIGNS.find((d) => d.name === 'banner_save')!;
    expect(visibleRect(design, 75, 60)).toEqual({ left: 150, top: 0, right: 600, bottom: 360 });
  });
});
