/*
 * Checks the links built for AMap and Baidu Map, then the goto operations that pick a link, have
 * the launcher open it and report the outcome. The link builders write the coordinates as given,
 * while gotoBaiduMap converts its point to BD-09 first. The goto cases look at the boolean result
 * and the launcher's list of opened links and, where an application is wanted, at the toasts too.
 */
import { SimulatedUrlLauncher } from '@/platform/url_launcher_simulator';

import { MapUtil } from '../map_util';

// An outlet at latitude 30.5, longitude 104.06; a whole coordinate keeps one decimal.
describe('the links', () => {
  // The links are built while the table is set up, before a test runs. AMap's web link puts
  // longitude first; the other links put latitude first.
  it.each([
    [
      'AMap on Android',
      MapUtil.aMapLink(104.06, 30.5, 'android'),
      'androidamap://navi?sourceApplication=amap&lat=30.5&lon=104.06&dev=0&style=2',
    ],
    [
      'AMap on iOS',
      MapUtil.aMapLink(104.06, 30.5, 'ios'),
      'iosamap://navi?sourceApplication=amap&lat=30.5&lon=104.06&dev=0&style=2',
    ],
    [
      'AMap with whole coordinates',
      MapUtil.aMapLink(104, 30, 'android'),
      'androidamap://navi?sourceApplication=amap&lat=30.0&lon=104.0&dev=0&style=2',
    ],
    [
      'Baidu Map',
      MapUtil.baiduMapLink(104.06, 30.5),
      'baidumap://map/direction?destination=30.5,104.06&coord_type=bd09ll&mode=driving',
    ],
    [
      'Baidu Map with whole coordinates',
      MapUtil.baiduMapLink(104, 31),
      'baidumap://map/direction?destination=31.0,104.0&coord_type=bd09ll&mode=driving',
    ],
    [
      "AMap's web route planner",
      MapUtil.aMapWebLink(104.06, 30.5, '武侯营业厅'),
      'https://uri.amap.com/navigation?to=104.06,30.5,%E6%AD%A6%E4%BE%AF%E8%90%A5%E4%B8%9A%E5%8E%85&mode=car&coordinate=gaode&callnative=0&src=xiaoquwater',
    ],
    [
      "Baidu's web page of the point",
      MapUtil.baiduMapWebLink(104.06, 30.5, 'A&B'),
      'https://api.map.baidu.com/marker?location=30.5,104.06&title=A%26B&content=A%26B&coord_type=bd09ll&output=html&src=webapp.xiaoquwater',
    ],
  ])('%s', (_name, link, expected) => {
    // The whole string is compared, so parameter order and encoding count: an unencoded "A&B"
    // would start a new query parameter after the A.
    expect(link).toBe(expected);
  });
});

describe('opening a map application', () => {
  let toasts: string[] = [];
  const toast = (message: string) => void toasts.push(message);
  // A new array for each test, since the exact comparisons below would otherwise see toasts from
  // earlier cases. The toast function reads the variable when called, so it fills the new one.
  beforeEach(() => (toasts = []));

  it.each([
    [
      'gotoAMap',
      'android',
      ['androidamap'],
      'androidamap://navi?sourceApplication=amap&lat=30.5&lon=104.06&dev=0&style=2',
    ],
    [
      'gotoAMap',
      'ios',
      ['iosamap'],
      'iosamap://navi?sourceApplication=amap&lat=30.5&lon=104.06&dev=0&style=2',
    ],
    // Baidu reads BD-09: the server's GCJ-02 point converted.
    [
      'gotoBaiduMap',
      'android',
      ['baidumap'],
      'baidumap://map/direction?destination=30.506161,104.066471&coord_type=bd09ll&mode=driving',
    ],
    [
      'gotoBaiduMap',
      'ios',
      ['baidumap'],
      'baidumap://map/direction?destination=30.506161,104.066471&coord_type=bd09ll&mode=driving',
    ],
  ] as const)('%s on %s opens the installed application', async (op, os, schemes, link) => {
    const launcher = new SimulatedUrlLauncher(schemes);
    // The given os wins over Platform.OS, which keeps the case independent of the system the tests
    // run under.
    await expect(MapUtil[op](launcher, toast, 104.06, 30.5, { os })).resolves.toBe(true);
    expect(launcher.launched).toEqual([link]);
    expect(toasts).toEqual([]);
  });

  // The schemes listed never include the one the operation needs on that system: on iOS the AMap
  // link starts with iosamap, so androidamap does not help.
  it.each([
    ['gotoAMap', 'android', ['baidumap'], '未检测到高德地图~'],
    ['gotoAMap', 'ios', ['androidamap', 'baidumap'], '未检测到高德地图~'],
    ['gotoBaiduMap', 'android', ['androidamap'], '未检测到百度地图~'],
    ['gotoBaiduMap', 'ios', ['iosamap'], '未检测到百度地图~'],
  ] as const)('%s on %s without the application says so', async (op, os, schemes, said) => {
    const launcher = new SimulatedUrlLauncher(schemes);
    await expect(MapUtil[op](launcher, toast, 104.06, 30.5, { os })).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(toasts).toEqual([said]);
  });

  // Only the start of each link is compared, up to the separator after the point; the default name
  // and the later parameters are left open. AMap gets the point unchanged, Baidu the converted
  // one.
  it.each([
    ['gotoAMap', 'https://uri.amap.com/navigation?to=104.06,30.5,'],
    ['gotoBaiduMap', 'https://api.map.baidu.com/marker?location=30.506161,104.066471&'],
  ] as const)('%s in the browser opens the web page of the point', async (op, start) => {
    // No application scheme is listed, yet opening must succeed, because the link for the browser
    // is an https page.
    const launcher = new SimulatedUrlLauncher();
    await expect(MapUtil[op](launcher, toast, 104.06, 30.5, { os: 'web' })).resolves.toBe(true);
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0].startsWith(start)).toBe(true);
  });
});
