/*
 * Runs the outlets screen inside the whole app, with a simulated location source, a simulated URL
 * launcher and a fake server, and checks its list, its locating and the links that leave the app.
 * Each test goes through `open`, which replaces the shared `location` and `launcher` and registers
 * the list handler before rendering, so a test has to open first and only then deliver a result or
 * read what was launched. Outcomes are read from the texts on the screen, the recorded requests,
 * the log lines in `h.lines` and the two simulators.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Constants } from '@/constants/constants';
import { SimulatedLocation } from '@/platform/location_simulator';
import { SimulatedUrlLauncher } from '@/platform/url_launcher_simulator';
import { ok } from '@/test_utils/fake_server';
import { findToast } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';

import { ANDROID_LOCATION_OPTIONS, IOS_LOCATION_OPTIONS } from '../OutletsPage';
import { settled } from './customer_test_kit';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

// Undoes the `Platform.OS` replacements, so the platform picked by one test doesn't carry over
// into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The address is the name followed by 地址, so it doesn't end the way the names do and `names`
 * doesn't pick it up.
 */
const outlet = (name: string, lat: number, lng: number) => ({
  PointName: name,
  PointPhone: '028-8562-6820',
  PointAddress: `${name}地址`,
  Latitude: lat,
  Longitude: lng,
  BusinessStartHours: '08:30',
  BusinessEndHours: '17:30',
});
/**
 * Keyed by the city name in the request's query; a city that isn't listed gets an empty list. 德阳市
 * has an outlet of its own so that an unwanted second replacement would show.
 */
const OUTLETS: Record<string, unknown[]> = {
  成都市: [outlet('武侯营业厅', 30.5, 104.06), outlet('锦江服务点', 30.6545, 104.0872)],
  绵阳市: [outlet('涪城营业厅', 31.4735, 104.7485)],
  德阳市: [outlet('旌阳服务点', 31.13, 104.39)],
};

let location: SimulatedLocation;
let launcher: SimulatedUrlLauncher;

/**
 * By default the permission is granted, no other application is installed and the first answer
 * isn't delayed.
 */
async function open(
  options: { permission?: boolean; apps?: string[]; firstDelayMs?: number } = {},
) {
  location = new SimulatedLocation({ permission: options.permission ?? true });
  launcher = new SimulatedUrlLauncher(options.apps ?? []);
  // Counts per call of `open`, so `firstDelayMs` holds back only the first list request, whichever
  // city it names. Later requests are answered without delay and can overtake it.
  let first = true;
  h.server.on('ServicePoint/GetListByCityName', (r) => {
    const delayMs = first ? (options.firstDelayMs ?? 0) : 0;
    first = false;
    return { ...ok(OUTLETS[r.query.name] ?? []), delayMs };
  });
  // The simulators have to be in place at rendering. The heading awaited below only shows that the
  // screen is up, not that the outlets have arrived, so tests wait for an outlet themselves.
  await h.renderQuietApp({ platform: { location, urlLauncher: launcher } });
  act(() => void h.navigator.push('outlets'));
  await screen.findByText('服务网点');
}

/**
 * The `$` matters: 武侯营业厅 matches, 武侯营业厅地址 doesn't. The result keeps the order on the screen.
 */
const names = () => screen.queryAllByText(/(营业厅|服务点)$/).map((t) => t.props.children);
const cities = () => h.sent('ServicePoint/GetListByCityName').map((r) => r.query.name);

describe('opening', () => {
  it('with locating denied lists the outlets of 成都市, silently', async () => {
    await open({ permission: false });
    await screen.findByText('武侯营业厅');
    await settled(h);
    expect(names()).toEqual(['武侯营业厅', '锦江服务点']);
    // The phone, then the hours in brackets, with nothing between.
    expect(screen.getAllByRole('link', { name: '拨打028-8562-6820' })).toHaveLength(2);
    expect(screen.getAllByText('(08:30-17:30)')).toHaveLength(2);
    expect(screen.getByText('武侯营业厅地址')).toBeTruthy();
    // The refused permission leaves a trace only in the log; the second line carries the number of
    // outlets listed.
    expect(h.lines).toContain('定位权限申请不通过');
    expect(h.lines).toContain('网点：2');
    expect(cities()).toEqual(['成都市']);
  });

  it.each([
    ['ios', IOS_LOCATION_OPTIONS],
    ['android', ANDROID_LOCATION_OPTIONS],
  ] as const)(
    "on %s hands the key and that platform's options, then starts",
    async (os, options) => {
      // Has to come before `open`, because the options are expected to be with the location source
      // as soon as `open` returns.
      jest.replaceProperty(Platform, 'OS', os);
      await open();
      expect(location.apiKey).toBe(Constants.LOCATION_KEY);
      expect(location.options).toEqual(options);
      expect(location.running).toBe(true);
      // The key, the options and the running state are checked at once, while this line may be
      // logged a little later and is waited for.
      await waitFor(() => expect(h.lines).toContain('定位权限申请通过'));
    },
  );
});

describe('location results', () => {
  it('the first that names another city replaces the list once and stops locating', async () => {
    await open();
    await screen.findByText('武侯营业厅');
    await settled(h);
    act(() => location.deliver({ city: '绵阳市', latitude: 31.47, longitude: 104.68 }));
    // No waiting in between: locating must stop while the result is being handled, not when the
    // new list arrives.
    expect(location.running).toBe(false);
    await screen.findByText('涪城营业厅');
    expect(names()).toEqual(['涪城营业厅']);
    // Comes after the stop. A subscription that still acted on it would ask for 德阳市 and make a
    // third request; the pause gives such a request time to start before the count of two is
    // checked.
    act(() => location.deliver({ city: '德阳市' }));
    await letTimePass(100);
    expect(h.started('ServicePoint/GetListByCityName')).toHaveLength(2);
    expect(cities()).toEqual(['成都市', '绵阳市']);
    expect(names()).toEqual(['涪城营业厅']);
  });

  // An absent city, an empty one and a number in place of a text all have to leave the single
  // request for 成都市 and its two outlets as they were.
  it.each([
    ['without a city', {}],
    ['with an empty city', { city: '' }],
    ['that cannot be read', { city: 42 }],
  ])('one %s changes nothing and locating goes on', async (_name, result) => {
    await open();
    await screen.findByText('武侯营业厅');
    act(() => location.deliver(result));
    await letTimePass(100);
    expect(location.running).toBe(true);
    expect(h.started('ServicePoint/GetListByCityName')).toHaveLength(1);
    expect(cities()).toEqual(['成都市']);
    expect(names()).toEqual(['武侯营业厅', '锦江服务点']);
  });

  it('a result that cannot be read is written to the log', async () => {
    await open();
    // The city is readable and differs from 成都市, yet the unreadable latitude spoils the whole
    // result: locating keeps running, and the log quotes the field with its value.
    act(() => location.deliver({ city: '绵阳市', latitude: 'north' }));
    expect(h.lines.some((l) => l.includes('latitude "north"'))).toBe(true);
    expect(location.running).toBe(true);
  });

  it('the first answer, for 成都市, arriving after the new city does not replace its list', async () => {
    await open({ firstDelayMs: 400 });
    // The request for 成都市 has to be on its way before the new city comes; otherwise the 400 ms
    // delay would fall on the request for 绵阳市.
    await waitFor(() => expect(cities()).toEqual(['成都市']));
    act(() => location.deliver({ city: '绵阳市' }));
    await screen.findByText('涪城营业厅');
    // This log line proves that the late answer has arrived. Without waiting for it, the check of
    // the names could pass before the old list had any chance to replace the new one.
    await waitFor(() => expect(h.lines).toContain('outlets of a former city dropped:成都市'), {
      timeout: 3000,
    });
    expect(names()).toEqual(['涪城营业厅']);
  });

  it('closing the screen stops locating and ends the subscription', async () => {
    await open();
    await settled(h);
    act(() => h.navigator.pop());
    // After the pop only the screen underneath is left, hence depth 1 instead of the usual 2.
    await settled(h, 1);
    expect(location.running).toBe(false);
    act(() => location.deliver({ city: '绵阳市' }));
    await letTimePass(100);
    expect(h.started('ServicePoint/GetListByCityName')).toHaveLength(1);
  });
});

describe('the phone number', () => {
  it('dials the outlet without opening the maps', async () => {
    await open({ apps: ['tel'] });
    await screen.findByText('武侯营业厅');
    // Both outlets share one number, so two links match and the first is taken. The hyphens are
    // dropped for dialling: 028-8562-6820 becomes `tel:02885626820`.
    fireEvent.press(screen.getAllByRole('link', { name: '拨打028-8562-6820' })[0]);
    await waitFor(() => expect(launcher.launched).toEqual(['tel:02885626820']));
    expect(screen.queryByText('高德地图')).toBeNull();
  });
});

describe('the way there', () => {
  // The expected links are those for Android, so the platform is set before opening. The button's
  // label starts with the outlet name, which singles out the route to 武侯营业厅; the final wait lets
  // the choice of maps close.
  async function chooseMap(item: '高德地图' | '百度地图', apps: string[]) {
    jest.replaceProperty(Platform, 'OS', 'android');
    await open({ apps });
    fireEvent.press(await screen.findByRole('button', { name: /^武侯营业厅 .+ 查看路线$/ }));
    fireEvent.press(await screen.findByText(item));
    await settled(h);
  }

  // The outlet lies at 30.5, 104.06. The first link carries these numbers unchanged, the second
  // carries converted ones, 30.506161 and 104.066471, to match its `coord_type=bd09ll`. The logged
  // index is the position of the chosen entry, counted from 0.
  it.each([
    [
      '高德地图',
      ['androidamap'],
      'index:0',
      'androidamap://navi?sourceApplication=amap&lat=30.5&lon=104.06&dev=0&style=2',
    ],
    [
      '百度地图',
      ['baidumap'],
      'index:1',
      'baidumap://map/direction?destination=30.506161,104.066471&coord_type=bd09ll&mode=driving',
    ],
  ] as const)(
    '"%s" opens the installed application at the outlet',
    async (item, apps, line, link) => {
      // `as const` makes `apps` a read-only tuple, so it is copied into the mutable array that
      // `chooseMap` takes.
      await chooseMap(item, [...apps]);
      await waitFor(() => expect(launcher.launched).toEqual([link]));
      expect(h.lines).toContain(line);
    },
  );

  it.each([
    ['高德地图', '未检测到高德地图~'],
    ['百度地图', '未检测到百度地图~'],
  ] as const)('"%s" without the application says so', async (item, toast) => {
    await chooseMap(item, []);
    await findToast(toast);
    expect(launcher.launched).toEqual([]);
  });
});
