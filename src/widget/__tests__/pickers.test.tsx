/*
 * Opens the wheel sheet and the region picker on a route stack, turns their wheels and checks what
 * the returned promise delivers. Wheels are turned in two ways: by key or accessibility events
 * found through the wheel's label, or by calling the WheelPicker's own callbacks, which stand in
 * for scrolling. The main rule under test is who decides the chosen entry: a key sets a target
 * that holds against passing scroll reports until the wheel settles there or the user touches it.
 */
import WheelPicker from '@quidone/react-native-wheel-picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppNavigator } from '@/route/app_navigator';
import { renderRouteStack } from '@/test_utils/route_stack';
import { Regions, type RegionChoice } from '@/utils/regions';
import { RegionPicker } from '@/widget/RegionPicker';
import { WheelPickerSheet, type WheelChoice } from '@/widget/WheelPickerSheet';

let navigator: AppNavigator;
beforeEach(async () => {
  ({ navigator } = await renderRouteStack());
});

const VILLAGES = ['锦城花园', '玉林小区', '紫荆南苑', '红牌楼家园'];

/**
 * The event brings its own preventDefault, so that a handler can call it as on a real key press.
 */
const key = (label: string, name: string) =>
  fireEvent(screen.getByLabelText(label), 'keyDown', { key: name, preventDefault() {} });
const adjust = (label: string, actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } });
/**
 * Reads the text announced for the wheel's current entry, looked up afresh because the props
 * change with each render.
 */
const value = (label: string) => screen.getByLabelText(label).props['aria-valuetext'];

async function openWheel(items: string[]) {
  let choice: Promise<WheelChoice | undefined> = Promise.resolve(undefined);
  act(() => {
    choice = WheelPickerSheet.show(navigator, items, '所在小区');
  });
  await screen.findByText('确认');
  // Returns a function, not the promise: an async function waits for a promise it returns, and
  // this one settles only when the sheet is closed, so openWheel would never finish.
  return () => choice;
}

describe('the wheel sheet', () => {
  // There are four entries, 0 to 3. End goes to 3 and one up gives 2; five steps down stop at 3,
  // and one up from 0 stays at 0. The screen reader's two steps forward and one back end at 1.
  it.each<[string, (label: string) => void, WheelChoice]>([
    ['nothing turned', () => {}, { value: '锦城花园', index: 0 }],
    [
      'two steps down',
      (l) => [1, 2].forEach(() => key(l, 'ArrowDown')),
      { value: '紫荆南苑', index: 2 },
    ],
    [
      'End, then one up',
      (l) => (key(l, 'End'), key(l, 'ArrowUp')),
      { value: '紫荆南苑', index: 2 },
    ],
    [
      'past the end',
      (l) => [1, 2, 3, 4, 5].forEach(() => key(l, 'ArrowDown')),
      { value: '红牌楼家园', index: 3 },
    ],
    ['above the top', (l) => key(l, 'ArrowUp'), { value: '锦城花园', index: 0 }],
    [
      'a screen reader',
      (l) => (adjust(l, 'increment'), adjust(l, 'increment'), adjust(l, 'decrement')),
      { value: '玉林小区', index: 1 },
    ],
  ])('"确认" after %s reports the text and its index', async (_name, turn, expected) => {
    const choice = await openWheel(VILLAGES);
    // The whole turn runs in one act, so several keys can arrive before the wheel is drawn again;
    // each still has to count from the one before.
    act(() => turn('所在小区'));
    expect(value('所在小区')).toBe(expected.value);
    fireEvent.press(screen.getByText('确认'));
    await expect(choice()).resolves.toEqual(expected);
    // Depth 1 means that the sheet has left the stack and only the base route is there.
    await waitFor(() => expect(navigator.depth()).toBe(1));
  });

  it('"确认" while the wheel still turns reports the entry in the middle', async () => {
    const choice = await openWheel(VILLAGES);
    const picker = screen.UNSAFE_getByType(WheelPicker);
    // Reports an entry being passed without the onValueChanged that comes when the wheel rests, so
    // the choice has to follow the passing entry as well.
    act(() => picker.props.onValueChanging({ item: { value: 2 }, index: 2 }));
    fireEvent.press(screen.getByText('确认'));
    await expect(choice()).resolves.toEqual({ value: '紫荆南苑', index: 2 });
  });

  it('a turn passing entries on its way to the target of a key keeps the target', async () => {
    await openWheel(VILLAGES);
    act(() => key('所在小区', 'End'));
    // Fetched on every use, since a render gives the picker new props and callbacks.
    const picker = () => screen.UNSAFE_getByType(WheelPicker);
    // The animation towards the last entry passes the ones between.
    act(() =>
      [1, 2].forEach((v) => picker().props.onValueChanging({ item: { value: v }, index: v })),
    );
    // Had the passing entries 1 and 2 been taken up, the wheel would have been sent back to one of
    // them before reaching 3.
    expect(picker().props.value).toBe(3);
    expect(value('所在小区')).toBe('红牌楼家园');
  });

  it("a scroll a later key interrupted comes to rest short of the key's entry: the entry stays", async () => {
    const choice = await openWheel(VILLAGES);
    const picker = () => screen.UNSAFE_getByType(WheelPicker);
    // Three steps from 0 make entry 3 the target.
    act(() => [1, 2, 3].forEach(() => key('所在小区', 'ArrowDown')));
    // The first key's scroll, cut short, reports where it stopped; then the last one settles.
    act(() => picker().props.onValueChanged({ item: { value: 1 }, index: 1 }));
    // Coming to rest at 1 is not taken up, because the target 3 has not been reached yet.
    expect(value('所在小区')).toBe('红牌楼家园');
    act(() => picker().props.onValueChanged({ item: { value: 3 }, index: 3 }));
    // Settled: a turn of the user's own counts again.
    act(() => picker().props.onValueChanged({ item: { value: 2 }, index: 2 }));
    fireEvent.press(screen.getByText('确认'));
    await expect(choice()).resolves.toEqual({ value: '紫荆南苑', index: 2 });
  });

  it('a touch after a key hands the wheel back to the user', async () => {
    await openWheel(VILLAGES);
    const picker = () => screen.UNSAFE_getByType(WheelPicker);
    act(() => key('所在小区', 'End'));
    // The touch drops the target 3, so the rest at 1 that follows counts although the wheel never
    // got to 3.
    fireEvent(screen.getByLabelText('所在小区'), 'touchStart');
    act(() => picker().props.onValueChanged({ item: { value: 1 }, index: 1 }));
    expect(value('所在小区')).toBe('玉林小区');
  });

  it('"取消" closes it without a choice', async () => {
    const choice = await openWheel(VILLAGES);
    act(() => key('所在小区', 'ArrowDown'));
    fireEvent.press(screen.getByText('取消'));
    // The entry the key had turned to is not reported; undefined is what tells a cancelled sheet
    // from a choice.
    await expect(choice()).resolves.toBeUndefined();
  });

  it('an empty wheel confirms nothing', async () => {
    const choice = await openWheel([]);
    fireEvent.press(screen.getByText('确认'));
    // With no entry to report the result is undefined as well, so a caller handles it like a
    // cancelled sheet.
    await expect(choice()).resolves.toBeUndefined();
  });
});

describe('the region picker', () => {
  async function openPicker() {
    let choice: Promise<RegionChoice | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = RegionPicker.show(navigator);
    });
    await screen.findByText('确认');
    // A function again rather than the promise, for the same reason as in openWheel.
    return () => choice;
  }
  const turnTo = (label: string, index: number) =>
    act(() => {
      // Home first makes the index count from the top, wherever the wheel was. An index of -1,
      // from a name that was not found, leaves it at the top.
      key(label, 'Home');
      for (let i = 0; i < index; i++) key(label, 'ArrowDown');
    });

  it('reports the names run together and the county code of the data package', async () => {
    const choice = await openPicker();
    turnTo(
      '省',
      Regions.provinces().findIndex((p) => p.name === '四川省'),
    );
    // The city wheel was not touched: its first entry for the new province is what makes 510100
    // the right code for the county lookup below.
    expect(value('市')).toBe('成都市');
    turnTo(
      '区县',
      Regions.counties('510100').findIndex((c) => c.name === '武侯区'),
    );
    fireEvent.press(screen.getByText('确认'));
    await expect(choice()).resolves.toEqual({
      provinceName: '四川省',
      cityName: '成都市',
      countyName: '武侯区',
      countyCode: '510107',
    });
  });

  it('starts the lower wheels at their top when a higher one turns', async () => {
    const choice = await openPicker();
    const sichuan = Regions.provinces().findIndex((p) => p.name === '四川省');
    turnTo('省', sichuan);
    turnTo(
      '市',
      Regions.cities('510000').findIndex((c) => c.name === '绵阳市'),
    );
    // Moves the county wheel off its top, so that its return to entry 0 can be seen after the city
    // turns.
    turnTo('区县', 2);
    expect(value('区县')).toBe(Regions.counties('510700')[2].name);
    act(() => key('市', 'ArrowUp'));
    expect(value('市')).toBe('德阳市');
    // Entry 0 of the new city's own counties: both the list and the position have changed.
    expect(value('区县')).toBe(Regions.counties('510600')[0].name);
    act(() => key('省', 'ArrowDown'));
    const next = Regions.provinces()[sichuan + 1];
    expect(value('省')).toBe(next.name);
    expect(value('市')).toBe(Regions.cities(next.code)[0].name);
    fireEvent.press(screen.getByText('确认'));
    const chosen = await choice();
    expect(chosen?.provinceName).toBe(next.name);
    // The code is followed down through the first city to its first county, so a county left over
    // from the earlier province would show.
    expect(chosen?.countyCode).toBe(Regions.counties(Regions.cities(next.code)[0].code)[0].code);
  });

  it('dismissed, reports nothing', async () => {
    const choice = await openPicker();
    fireEvent.press(screen.getByText('取消'));
    await expect(choice()).resolves.toBeUndefined();
  });

  it('whose data did not load, says so and opens nothing', async () => {
    const showDialog = jest.fn();
    let shown: jest.SpyInstance | undefined;
    let picker: typeof RegionPicker | undefined;
    // A fresh copy of the picker, whose data has not loaded yet and will not.
    await jest.isolateModulesAsync(async () => {
      // Has to be registered before the picker is imported; the factory throws as the module is
      // loaded, which plays the failed load.
      jest.doMock('@/utils/regions', () => {
        throw new Error('offline');
      });
      // Imported in the same isolated registry as the picker, so that the spy sits on the QToast
      // the picker will call.
      const toast = await import('@/widget/QToast');
      shown = jest.spyOn(toast.QToast, 'show').mockImplementation(() => {});
      picker = (await import('@/widget/RegionPicker')).RegionPicker;
    });
    const navigator = { showDialog } as unknown as Parameters<typeof RegionPicker.show>[0];
    // The failure is told by the toast; the promise resolves without a choice instead of
    // rejecting.
    await expect(picker!.show(navigator)).resolves.toBeUndefined();
    expect(shown).toHaveBeenCalledWith('加载失败');
    expect(showDialog).not.toHaveBeenCalled();
  });
});
