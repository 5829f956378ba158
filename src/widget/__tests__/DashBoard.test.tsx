/*
 * Renders the gauge and reads the SVG elements it produces: ticks, turned labels, value, caption
 * and gradient stops. One group of tests covers the dial and how seldom it is drawn, the others
 * the value text with its accessibility label and the strip's colours. STEP_DEGREES repeats the
 * angle between two ticks on its own, so the expected rotations don't come from the component.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { G, Line, Stop, Text as SvgText } from 'react-native-svg';

import { DashBoard, DashBoardTablePainter } from '../DashBoard';

afterEach(() => jest.restoreAllMocks());

const texts = () => screen.UNSAFE_getAllByType(SvgText).map((t) => String(t.props.children));
/**
 * The full circle less a gap of 0.6 radians, cut into 100 steps and turned into degrees: about
 * 3.256 per step, so 30 steps come to about 97.69.
 */
const STEP_DEGREES = ((Math.PI * 2 - 0.6) / 100) * (180 / Math.PI);

/** A parent that repaints the gauge on every tap, each time with another value. */
function Repainting() {
  const [n, setN] = useState(0);
  return (
    <>
      <Pressable onPress={() => setN(n + 1)}>
        <Text>repaint</Text>
      </Pressable>
      <DashBoard value={1234 + n} />
    </>
  );
}

describe('dial', () => {
  it('has 61 ticks and the seven labels, each turned with its tick', () => {
    render(<DashBoard value={0} />);
    expect(screen.UNSAFE_getAllByType(Line)).toHaveLength(61);
    // The gauge's own value is written in digits as well, here 0, so the font size is needed to
    // keep it out of the labels.
    const labels = screen
      .UNSAFE_getAllByType(SvgText)
      .filter((t) => /^\d+$/.test(String(t.props.children)) && t.props.fontSize === 12.5);
    const turns = labels.map((t) => {
      let group = t.parent!;
      // The rotation is set on the enclosing group, not on the text, so climb to the nearest one.
      while (group.type !== G) group = group.parent!;
      const degrees = Number(/rotate\(([-\d.e]+) 150 150\)/.exec(group.props.transform)![1]);
      return [String(t.props.children), Math.round(degrees * 100) / 100];
    });
    // Drawn from the top clockwise, then from the top anticlockwise.
    const turn = (steps: number) => Math.round(steps * STEP_DEGREES * 100) / 100;
    expect(turns).toEqual([
      ['1500', 0],
      ['2000', turn(10)],
      ['2500', turn(20)],
      ['3000', turn(30)],
      ['1000', turn(-10)],
      ['500', turn(-20)],
      ['0', turn(-30)],
    ]);
    expect(turn(30)).toBeCloseTo(97.69, 1);
  });

  it.each([
    [10, 15, 1.8],
    [5, 10, 1.8],
    [1, 7, 1.0],
  ])('a tick k=30+%p is %p long and %p wide, from the rim inward', (k, length, width) => {
    const painter = new DashBoardTablePainter((Math.PI * 2 - 0.6) / 100, {
      width: 300,
      height: 300,
    });
    render(<>{painter.drawTable({ width: 300, height: 300 })}</>);
    // Matches the transform as an exact string, so the angle has to come out as the very same
    // floating-point number as k * STEP_DEGREES.
    const group = screen
      .UNSAFE_getAllByType(G)
      .find((g) => g.props.transform === `rotate(${k * STEP_DEGREES} 150 150)`)!;
    const line = group.findByType(Line).props;
    expect([line.y1, line.y2 - line.y1, line.strokeWidth]).toEqual([0, length, width]);
  });

  it('is drawn once and only replayed on every repaint', () => {
    // Both spies replace prototype methods and have to be in place before the first render, or the
    // drawing they count would be missed.
    const table = jest.spyOn(DashBoardTablePainter.prototype, 'drawTable');
    const lineRender = jest.spyOn(Line.prototype, 'render');
    render(<Repainting />);
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('repaint'));
    expect(table).toHaveBeenCalledTimes(1);
    // One render for each of the 61 ticks: the three repaints added none.
    expect(lineRender).toHaveBeenCalledTimes(61);
    // The value was taken when the gauge was first shown; later values are not taken up.
    expect(texts()).toContain('1234');
    expect(texts()).not.toContain('1237');
  });
});

it.each([
  [0, '0'],
  [1234, '1234'],
  [5000, '5000'],
])('writes %p as %p with its caption over the same dial', (value, shown) => {
  render(<DashBoard value={value} />);
  // The value and its caption are the last two texts, after the labels of the dial.
  expect(texts().slice(-2)).toEqual([shown, '月累计用水量(升)']);
  // One picture to a screen reader, its value and caption as one phrase.
  expect(screen.getByRole('image').props.accessibilityLabel).toBe(`月累计用水量 ${shown} 升`);
  expect(screen.UNSAFE_getAllByType(Line)).toHaveLength(61);
});

describe('its blue-to-cyan strip', () => {
  const stops = () => screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor);

  it.each([
    [false, ['#3AA9FF', '#01D5E3']],
    [true, ['#0A6BC2', '#007C89']],
  ])('with the system asking for more contrast %p runs through %p', async (more, colours) => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(more);
    render(<DashBoard value={10} />);
    // The system setting arrives through a promise, so the colours may only be right after a
    // further render.
    await waitFor(() => expect(stops()).toEqual(colours));
  });
});
