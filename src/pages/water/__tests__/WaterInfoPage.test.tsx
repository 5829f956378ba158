/*
 * Tests the usage screen, which draws the month's use on a gauge and lists the past months beneath
 * it from a record handed to it. The open helper also checks in every test that showing the screen
 * sends no request.
 */
import { act, screen } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import { UserWaterDetailEntity } from '@/entity';
import { months } from '@/pages/__tests__/water_fixtures';

import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

async function open(json: Record<string, unknown>) {
  await h.renderQuietApp();
  // Counted after the app has rendered, so that requests from its start are not charged to this
  // screen.
  const before = h.server.requests.length;
  const value = new UserWaterDetailEntity().fromJson(json);
  act(() => void h.navigator.push('waterUsage', undefined, { value }));
  await screen.findByText('历史用水');
  expect(h.server.requests.length).toBe(before);
}

/**
 * The gauge number is SVG text without a label of its own, so it is found by its font size of 38;
 * changing that size on the screen breaks this lookup.
 */
const gaugeNumber = () =>
  screen.UNSAFE_getAllByType(SvgText).find((t) => t.props.fontSize === 38)!.props.children;
const monthTexts = () => screen.queryAllByText(/^\d{4}-\d{2}$/).map((t) => t.props.children);

// The fraction is cut off, not rounded: 1234.9 gives 1234, and -0.5 gives a plain 0 without a
// minus sign.
it.each([
  [1234.9, '1234'],
  [0, '0'],
  [5000, '5000'],
  [-0.5, '0'],
])('a month use of %p litres shows %p on the gauge', async (currentwaternum, shown) => {
  await open({ currentwaternum, waterdetails: [] });
  expect(gaugeNumber()).toBe(shown);
});

it('lists the history in the order the server sent it, with its figures', async () => {
  // The months are out of order on purpose, so that sorting in either direction would fail the
  // test.
  const history = [
    { months: '2020-03', money: 3.5, waternum: 12 },
    { months: '2020-01', money: 20.03, waternum: 6720 },
    { months: '2020-02', money: 0, waternum: 0 },
  ];
  await open({ currentwaternum: 10, waterdetails: history });
  expect(monthTexts()).toEqual(['2020-03', '2020-01', '2020-02']);
  // Each figure joined to its unit, so that the two never part at a line end.
  for (const text of [
    '12.0\u2060升',
    '3.5\u2060元',
    '6720.0\u2060升',
    '20.03\u2060元',
    '0.0\u2060升',
    '0.0\u2060元',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

// The second record has no current use either, and the gauge must still read 0.
it.each([
  ['an empty history', { waterdetails: [] }],
  ['no history list at all', {}],
])('with %s shows the gauge and the heading and nothing below', async (_n, json) => {
  await open(json);
  expect(gaugeNumber()).toBe('0');
  expect(screen.queryAllByText(/升$/)).toHaveLength(0);
});

it('shows a dash for a figure the server left out', async () => {
  await open({ waterdetails: [{ months: '2020-05' }, ...months(6, 1)] });
  // The May entry has neither money nor litres, which makes two dashes; the June entry beside it
  // keeps its figures.
  expect(screen.getAllByText('--')).toHaveLength(2);
  expect(screen.getByText('1000.0\u2060升')).toBeTruthy();
});
