/*
 * Opens the sheet over a route stack and checks its rows, corner shapes, height and taps. Before
 * each test a Profile screen is pushed on a fresh stack; openSheet then shows the sheet through
 * the shared navigator, and the tests read its rows by their test ids. Finding Profile after a tap
 * shows that only the sheet was taken off.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CommonBottomSheet } from '@/widget/CommonBottomSheet';
import type { AppNavigator } from '@/route/app_navigator';
import { renderRouteStack } from '@/test_utils/route_stack';

let navigator: AppNavigator;

beforeEach(async () => {
  ({ navigator } = await renderRouteStack());
  act(() => void navigator.push(<Text>Profile</Text>));
  await screen.findByText('Profile');
});
afterEach(() => jest.restoreAllMocks());

async function openSheet(items: string[], listener?: (position: number) => void) {
  act(() => CommonBottomSheet.show(navigator, items, listener));
  // Waits for the cancel row, so that callers can query the rows straight away.
  await screen.findByText('取消');
}

/** The sheet's rows top to bottom: an item's text, "-" for a divider. */
function rows(): string[] {
  const found: string[] = [];
  // Row ids have to run from 0 without a gap, as the first missing number ends the list.
  for (let r = 0; screen.queryByTestId(`sheet-row-${r}`); r++) {
    const texts = screen.getByTestId(`sheet-row-${r}`).findAll((n) => n.type === Text);
    found.push(texts.length ? String(texts[0].props.children) : '-');
  }
  return found;
}

const rowStyle = (r: number) =>
  StyleSheet.flatten(screen.getByTestId(`sheet-row-${r}`).props.style);

const ALL = { borderRadius: 10 };
const TOP = { borderTopLeftRadius: 10, borderTopRightRadius: 10 };
const BOTTOM = { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 };

describe('rows', () => {
  it.each([
    [['拍照'], ['拍照', '取消'], [{ ...ALL, marginTop: 20, marginBottom: 10 }]],
    [
      ['拍照', '相册'],
      ['拍照', '-', '相册', '取消'],
      [
        { ...TOP, marginTop: 10 },
        { ...BOTTOM, marginBottom: 10 },
      ],
    ],
    [
      ['高德地图', '百度地图', '腾讯地图'],
      ['高德地图', '-', '百度地图', '-', '腾讯地图', '取消'],
      [{ ...TOP, marginTop: 10 }, ALL, { ...BOTTOM, marginBottom: 10 }],
    ],
  ])('%p: rows %p, item corners by position', async (items, expected, shapes) => {
    await openSheet(items);
    expect(rows()).toEqual(expected);
    items.forEach((_item, i) => {
      // Dividers take up row numbers too, so item i is at row 2 * i: the last of three items is
      // row 4.
      const style = rowStyle(2 * i);
      expect(style).toMatchObject({ height: 44, backgroundColor: '#FFFFFF', ...shapes[i] });
      // toMatchObject lets extra keys pass, so a stray all-round radius on an end row needs its
      // own check.
      if (!('borderRadius' in shapes[i])) expect(style.borderRadius).toBeUndefined();
    });
    // No divider comes before the cancel row: with three items it is row 2 * 3 - 1 = 5.
    expect(rowStyle(2 * items.length - 1)).toMatchObject({ height: 44, ...ALL, borderWidth: 0.5 });
    // For two items this gives 50 * 3 + 20 = 170.
    expect(StyleSheet.flatten(screen.getByTestId('sheet-box').props.style).height).toBe(
      50 * (items.length + 1) + 20,
    );
  });
});

describe('taps', () => {
  it('an item closes the sheet first, then calls the listener with its row position', async () => {
    const calls: { position: number; topAfterClose: string | undefined }[] = [];
    // The top of the stack is recorded inside the listener, at the moment of the call; read later,
    // it could not show which came first.
    await openSheet(['拍照', '相册'], (position) =>
      calls.push({ position, topAfterClose: navigator.topKind() }),
    );
    fireEvent.press(screen.getByText('相册'));
    // The second item reports 2, not 1, because the divider between the items is row 1.
    expect(calls).toEqual([{ position: 2, topAfterClose: 'screen' }]);
    await waitFor(() => expect(screen.queryByText('取消')).toBeNull());
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the dimmed background', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ])('%s closes the sheet without calling the listener', async (_n, tap) => {
    const listener = jest.fn();
    await openSheet(['拍照', '相册'], listener);
    tap();
    await waitFor(() => expect(screen.queryByText('取消')).toBeNull());
    expect(listener).not.toHaveBeenCalled();
    expect(screen.getByText('Profile')).toBeTruthy();
  });
});
