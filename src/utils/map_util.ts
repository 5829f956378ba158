import { Platform } from 'react-native';

import type { UrlLauncher } from '@/platform/url_launcher';

import { decimalText } from './decimal_text';
import { gcj02ToBd09 } from './map_coordinates';

type Os = typeof Platform.OS;

/** Where a page for the browser names itself to the map services. */
const SOURCE = 'xiaoquwater';

/**
 * Driving directions to a point in an installed map application, by the applications' own
 * links. The browser has no applications to ask: there the map's web page for the point opens
 * in a new tab. The links take each map's own coordinates (AMap GCJ-02, Baidu BD-09); the
 * goto operations take the server's GCJ-02 and convert for Baidu.
 */
export const MapUtil = {
  /** AMap's driving navigation: "android…" on Android, "ios…" on every other system. */
  aMapLink(longitude: number, latitude: number, os: Os = Platform.OS): string {
    const prefix = os === 'android' ? 'android' : 'ios';
    return (
      `${prefix}amap://navi?sourceApplication=amap&lat=${decimalText(latitude)}` +
      `&lon=${decimalText(longitude)}&dev=0&style=2`
    );
  },

  baiduMapLink(longitude: number, latitude: number): string {
    return (
      `baidumap://map/direction?destination=${decimalText(latitude)},${decimalText(longitude)}` +
      '&coord_type=bd09ll&mode=driving'
    );
  },

  /** AMap's web route planner, from where the user is to the point, by car. */
  aMapWebLink(longitude: number, latitude: number, name = '目的地'): string {
    const to = `${decimalText(longitude)},${decimalText(latitude)},${encodeURIComponent(name)}`;
    return `https://uri.amap.com/navigation?to=${to}&mode=car&coordinate=gaode&callnative=0&src=${SOURCE}`;
  },

  /** Baidu's web page for the point, whose "到这里去" plans the route. */
  baiduMapWebLink(longitude: number, latitude: number, name = '目的地'): string {
    const title = encodeURIComponent(name);
    return (
      `https://api.map.baidu.com/marker?location=${decimalText(latitude)},${decimalText(longitude)}` +
      `&title=${title}&content=${title}&coord_type=bd09ll&output=html&src=webapp.${SOURCE}`
    );
  },

  /** True when AMap (or, in the browser, its web page) was opened. */
  gotoAMap(
    launcher: UrlLauncher,
    toast: Toast,
    longitude: number,
    latitude: number,
    options: { os?: Os; name?: string } = {},
  ): Promise<boolean> {
    const os = options.os ?? Platform.OS;
    const link =
      os === 'web'
        ? MapUtil.aMapWebLink(longitude, latitude, options.name)
        : MapUtil.aMapLink(longitude, latitude, os);
    return open(launcher, toast, link, '未检测到高德地图~');
  },

  /** True when Baidu Map (or, in the browser, its web page) was opened; GCJ-02 in. */
  gotoBaiduMap(
    launcher: UrlLauncher,
    toast: Toast,
    gcjLongitude: number,
    gcjLatitude: number,
    options: { os?: Os; name?: string } = {},
  ): Promise<boolean> {
    const os = options.os ?? Platform.OS;
    const { longitude, latitude } = gcj02ToBd09({
      longitude: gcjLongitude,
      latitude: gcjLatitude,
    });
    const link =
      os === 'web'
        ? MapUtil.baiduMapWebLink(longitude, latitude, options.name)
        : MapUtil.baiduMapLink(longitude, latitude);
    return open(launcher, toast, link, '未检测到百度地图~');
  },
};

/** Tells the user why no map opened. */
type Toast = (message: string) => void;

async function open(
  launcher: UrlLauncher,
  toast: Toast,
  link: string,
  absent: string,
): Promise<boolean> {
  if ((await launcher.canLaunch(link)) && (await launcher.launch(link))) return true;
  toast(absent);
  return false;
}
