/*
 * Tests the chart of monthly water use: which months are in view, how panning, pinching and
 * tapping act on them, and what a screen reader hears. The test renderer does no layout, so the
 * open helper sends the chart a fixed width, and positions for gestures are computed from the same
 * measures. Bars are named by their index in the history, so a view is checked as a range of
 * indexes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PanGesture, PinchGesture, TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Rect, Text as SvgText } from 'react-native-svg';

import { UserWaterDetailEntity, UserWaterDetailWaterdetail } from '@/entity';
import { detailPayload, months } from '@/pages/__tests__/water_fixtures';
import { BLUE } from '@/widget/BarChart';

import { WaterRecordPage, monthDomain } from '../WaterRecordPage';
import { findToast } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

// The chart laid out 375 wide: the plot starts 40 in and ends 12 before the right edge.
const WIDTH = 375;
const PLOT_LEFT = 40;
/**
 * 375 - 40 - 12 leaves 323, so with twelve months in view a slot is about 26.9 wide.
 */
const plotWidth = WIDTH - PLOT_LEFT - 12;

async function open(waterdetails: object[] | undefined) {
  await h.renderQuietApp();
  const value = new UserWaterDetailEntity().fromJson(detailPayload({ waterdetails }));
  act(() => void h.navigator.push(<WaterRecordPage value={value} />));
  await screen.findByText('客户地址：');
  // Gives the chart its size; the gesture positions below hold just for this width.
  fireEvent(screen.getByTestId('bar-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 260 } },
  });
}

// The drawing is hidden from screen readers, which hear the bars' own labels instead.
const bars = () =>
  screen
    .queryAllByTestId(/^bar-\d+$/, { includeHiddenElements: true })
    .map((b) => Number(b.props.testID.slice(4)))
    .filter((i, at, all) => all.indexOf(i) === at);
/**
 * Reads the fills in drawing order, which is how a selected bar is told from the others.
 */
const fills = () =>
  screen
    .UNSAFE_getAllByType(Rect)
    .filter((r) => /^bar-/.test(r.props.testID ?? ''))
    .map((r) => r.props.fill);
/**
 * Both ends are included: range(3, 14) has twelve numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The default height of 150 lies within the 260 of the chart, so that a test need choose only the
 * horizontal place.
 */
const tapAt = (x: number, y = 150) =>
  act(() => fireGestureHandler<TapGesture>(getByGestureTestId('bar-chart-tap'), [{ x, y }]));
/** The middle of the bar that stands in slot `slot` of the view (0 at the left). */
const slotCentre = (slot: number, visible = 12) => PLOT_LEFT + (plotWidth / visible) * (slot + 0.5);

// The first two characters are dropped, which turns 2020-06 into 20-06; a text too short for that,
// or none, gives an empty category.
it.each([
  ['2020-06', '20-06'],
  ['2020', '20'],
  ['6', ''],
  [undefined, ''],
])('a month %p is charted under the category %p', (label, domain) => {
  expect(monthDomain(new UserWaterDetailWaterdetail().fromJson({ months: label }))).toBe(domain);
});

it('opens 15 months from 2020-01 on the newest 12, the older ones reached by panning', async () => {
  await open(months(1, 15));
  expect(screen.getByText('100100001')).toBeTruthy();
  // Fifteen months have indexes 0 to 14, so the newest twelve are 3 to 14, that is 2020-04 to
  // 2021-03.
  expect(bars()).toEqual(range(3, 14));
  const labels = () => screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
  expect(labels()).toEqual(expect.arrayContaining(['水量(升)', '20-04', '20-12', '21-03']));
  expect(labels()).not.toContain('20-01');
  // Older months lie to the left, and the chart says so; nothing newer lies to the right.
  expect(screen.getByTestId('bar-chart-more-before', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('bar-chart-more-after', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('左右拖动图表，查看更早或更晚的月份')).toBeTruthy();
  // The translations are totals since the gesture began, not steps: three slots to the right move
  // the first bar in view from 3 to 0.
  const band = plotWidth / 12;
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId('bar-chart-pan'), [
      { translationX: 0 },
      { translationX: 1.5 * band },
      { translationX: 3 * band },
    ]),
  );
  expect(bars()).toEqual(range(0, 11));
  expect(labels()).toContain('20-01');
  expect(screen.queryByTestId('bar-chart-more-before', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('bar-chart-more-after', { includeHiddenElements: true })).toBeTruthy();
  // Panning stops at the first month.
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId('bar-chart-pan'), [
      { translationX: 0 },
      { translationX: 10 * band },
    ]),
  );
  // Ten slots to the right would lead far before the first month, yet the view stays where it was.
  expect(bars()).toEqual(range(0, 11));
});

it('a history of 12 months or fewer shows whole, with no hint of more', async () => {
  await open(months(1, 12));
  expect(bars()).toEqual(range(0, 11));
  expect(screen.queryByTestId('bar-chart-more-before', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('bar-chart-more-after', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('左右拖动图表，查看更早或更晚的月份')).toBeNull();
});

it('zooms in with a pinch, keeping the month under the fingers in place', async () => {
  await open(months(1, 15));
  // The middle of slot 3 is at 40 + 26.9 × 3.5, about 134.
  const focalX = slotCentre(3);
  act(() =>
    fireGestureHandler<PinchGesture>(getByGestureTestId('bar-chart-pinch'), [
      { scale: 1, focalX },
      { scale: 2, focalX },
    ]),
  );
  // The view opens on months 3 to 14: slot 3 holds month 6, which stays under the fingers.
  expect(bars()).toEqual(range(4, 10));
  // A tap at the same place confirms the fixed point: month 6 has 1000 + 6 × 10 litres.
  await tapAt(focalX);
  await findToast('当月用水量1060.0\u2060升');
});

it('reads as one summary of the months, and each bar on show as its month and litres', async () => {
  // Fifteen months with a peak in the fifth and the lowest use in the eleventh.
  await open(months(1, 15, (i) => (i === 4 ? 5000 : i === 10 ? 300 : 1000 + i * 10)));
  // The summary covers the whole history, including the three months that are out of view.
  expect(screen.getByTestId('bar-chart-summary').props.accessibilityLabel).toBe(
    '水量(升)：2020-01 至 2021-03，最高 2020-05 5000.0 升，最低 2020-11 300.0 升',
  );
  // The summary can share the image role with the bars, so labels starting with its title are left
  // out.
  const spokenBars = () =>
    screen
      .getAllByRole('image')
      .map((e) => e.props.accessibilityLabel as string)
      .filter((label) => !label.startsWith('水量'));
  // The newest twelve months are on show: 2020-04 to 2021-03.
  expect(spokenBars()).toHaveLength(12);
  expect(spokenBars()[0]).toBe('2020-04 1030.0 升');
  expect(spokenBars()[1]).toBe('2020-05 5000.0 升');
  expect(spokenBars()).not.toContain('2020-01 1000.0 升');
});

it('says so when there is nothing to chart', async () => {
  await open([]);
  expect(screen.getByTestId('bar-chart-summary').props.accessibilityLabel).toBe(
    '水量(升)：暂无数据',
  );
});

// Dropping two characters turns M-2020 into the category 2020. Starting at 2015 it has index 5,
// which gives 5 to 16. Starting at 2009 it has index 11, but twenty months allow a full view to
// begin no later than 8. Starting at 2030 it does not occur, and the newest twelve are shown.
it.each([
  ['when one has it', 2015, range(5, 16)],
  ['as far as the months reach', 2009, range(8, 19)],
  ['at the newest months when none has it', 2030, range(8, 19)],
])('starts the view at the category 2020 %s', async (_n, first, shown) => {
  await open(months(1, 20).map((m, i) => ({ ...m, months: `M-${first + i}` })));
  expect(bars()).toEqual(shown);
});

describe('selection', () => {
  it.each([
    [2, '当月用水量1020.0\u2060升', 1020],
    [0, '当月用水量0.0\u2060升', 0],
  ])('a tap on the bar in slot %p shows %p', async (slot, toast, printed) => {
    // The first month has zero use, so its slot shows that a bar without height can still be
    // tapped. Five months keep slots a twelfth of the plot wide, so slotCentre needs no other
    // count.
    await open(months(1, 5, (i) => (i === 0 ? 0 : 1000 + i * 10)));
    await tapAt(slotCentre(slot));
    await findToast(toast);
    // A selection also prints the plain figure to the log, which the next test relies on.
    expect(h.lines).toContain(String(printed));
  });

  it('a tap on the empty area between bars clears the selection without a toast', async () => {
    await open(months(1, 5));
    await tapAt(slotCentre(1));
    await findToast('当月用水量1010.0\u2060升');
    expect(fills()[1]).toBe(BLUE.darker);
    // Since a selection prints a line, an unchanged count after the next tap shows that no bar was
    // selected.
    const printed = h.lines.length;
    // One slot width in is the border between the first two slots, where the gap between their
    // bars lies.
    await tapAt(PLOT_LEFT + plotWidth / 12);
    await letTimePass(100);
    expect(h.lines.length).toBe(printed);
    // The bar that was darker has its normal colour again, along with the other four.
    expect(fills()).toEqual(Array(5).fill(BLUE.main));
  });
});

it('charts nothing for a record without a history list', async () => {
  await open(undefined);
  expect(bars()).toEqual([]);
  // Taps where the first bar would stand, so an empty chart has to cope with a touch and stay
  // silent.
  await tapAt(slotCentre(0));
  await letTimePass(100);
  expect(screen.queryByText(/^当月用水量/)).toBeNull();
});
