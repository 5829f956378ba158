import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants/constants';
import type { OutletsData } from '@/entity';
import {
  toLocationRecord,
  type AndroidLocationOptions,
  type IosLocationOptions,
  type LocationRecord,
  type LocationResultMap,
  type LocationSubscription,
} from '@/platform/location';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, loadFailureOf, usePageState, type LoadFailure } from '@/screen/page_state';
import { MapUtil } from '@/utils/map_util';
import { AppBar } from '@/widget/AppBar';
import { CommonBottomSheet } from '@/widget/CommonBottomSheet';
import { Divider } from '@/widget/Divider';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';

interface OutletsPageProps {
  /** The title bar reads "服务网点" whatever it is given. */
  title: string;
}

export const DEFAULT_CITY = '成都市';

export const ANDROID_LOCATION_OPTIONS: AndroidLocationOptions = {
  coorType: 'bd09ll',
  isNeedAddres: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  openGps: true,
  isNeedLocationDescribe: true,
  scanspan: 1000,
  locationMode: 1,
};

export const IOS_LOCATION_OPTIONS: IosLocationOptions = {
  locationTimeout: 10,
  reGeocodeTimeout: 10,
  activityType: 'CLActivityTypeAutomotiveNavigation',
  BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
  desiredAccuracy: 'kCLLocationAccuracyBest',
  isNeedNewVersionRgc: true,
  pausesLocationUpdatesAutomatically: true,
  allowsBackgroundLocationUpdates: true,
  distanceFilter: 100.0,
};

/** An outlet's second line: phone, then the business hours in parentheses, nothing between. */
export function outletHoursText(outlet: OutletsData): string {
  return `${outlet.pointPhone ?? ''}(${outlet.businessStartHours ?? ''}-${outlet.businessEndHours ?? ''})`;
}

export class _OutletsPageState extends PageState<OutletsPageProps> {
  list: OutletsData[] = [];
  /** Whether `list` came from the server: a later city's list may end a failed first load. */
  listLoaded = false;
  /** Why the list of the city shown did not load. */
  listFailure?: LoadFailure;
  cityName = DEFAULT_CITY;
  locationResult?: LocationRecord;
  private subscription?: LocationSubscription;
  /** Whether a result has named the city. */
  private located = false;

  get location() {
    return this.platform.location;
  }

  override initState(): void {
    void this._requestPermission();
    this.location.setApiKey(Constants.LOCATION_KEY);
    this.subscription = this.location.onLocationResult((result) => this._onLocationResult(result));
    this._startLocation();
    this.getData();
  }

  override dispose(): void {
    if (this.subscription) {
      this.subscription.cancel();
      this._stopLocation();
    }
  }

  async _requestPermission(): Promise<void> {
    await this.guard(async () => {
      const granted = await this.location.requestPermission();
      this.log(granted ? '定位权限申请通过' : '定位权限申请不通过');
    });
  }

  _setLocOption(): void {
    // Only the set of the running platform is handed over.
    this.location.setLocOption(
      Platform.OS === 'android' ? ANDROID_LOCATION_OPTIONS : IOS_LOCATION_OPTIONS,
    );
  }

  _startLocation(): void {
    this._setLocOption();
    this.location.startLocation();
  }

  _stopLocation(): void {
    this.location.stopLocation();
  }

  _onLocationResult(result: LocationResultMap): void {
    let record: LocationRecord;
    try {
      record = toLocationRecord(result);
    } catch (e) {
      this.log(String(e));
      return;
    }
    this.setState(() => {
      this.locationResult = record;
    });
    const city = record.city;
    // Only the first city named is followed; locating stops there.
    if (city === undefined || this.located) return;
    this.located = true;
    this.setState(() => {
      this.cityName = city;
    });
    this._stopLocation();
    void this.getMessageList();
  }

  getData(): void {
    this.loadUnderDialog(() => this.getMessageList());
  }

  async getMessageList(): Promise<void> {
    const city = this.cityName;
    const outlets = await this.api.servicePoints(city);
    if (!this.mounted) return;
    // The answer for a city the screen no longer shows must not replace the list.
    if (city !== this.cityName) {
      this.log('outlets of a former city dropped:' + city);
      return;
    }
    this.setState(() => {
      this.listLoaded = outlets.kind === 'data';
      this.list = outlets.kind === 'data' ? outlets.data : [];
      this.listFailure = outlets.kind === 'data' ? undefined : loadFailureOf(outlets);
    });
  }

  _onOutlet(outlet: OutletsData): void {
    CommonBottomSheet.show(this.navigator, ['高德地图', '百度地图'], (position) => {
      const index = position / 2;
      this.log('index:' + index);
      const longitude = outlet.longitude ?? 0;
      const latitude = outlet.latitude ?? 0;
      const options = { name: outlet.pointName };
      const launcher = this.platform.urlLauncher;
      if (index === 0) void MapUtil.gotoAMap(launcher, this.toast, longitude, latitude, options);
      else if (index === 1)
        void MapUtil.gotoBaiduMap(launcher, this.toast, longitude, latitude, options);
    });
  }

  /** Dials an outlet; the number's digits only, as a "tel:" link takes them. */
  _callOutlet(phone: string): void {
    const url = 'tel:' + phone.replace(/[^\d+]/g, '');
    void this.guard(async () => {
      if (!(await this.platform.urlLauncher.launch(url))) this.log('no application takes ' + url);
    });
  }

  getRow(i: number) {
    const outlet = this.list[i];
    const phone = outlet.pointPhone ?? '';
    // The row behind the texts opens the maps; the phone number above it dials. Two controls
    // side by side rather than one inside the other, which screen readers cannot reach.
    return (
      <View>
        <View>
          <Pressable
            style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
            accessibilityRole="button"
            // The whole row is read, in the order it is seen.
            accessibilityLabel={`${outlet.pointName ?? ''} ${outlet.pointAddress ?? ''} ${outletHoursText(outlet)} 查看路线`}
            onPress={() => this._onOutlet(outlet)}
          />
          <View style={styles.row} pointerEvents="box-none">
            <View style={styles.texts} pointerEvents="box-none">
              <View pointerEvents="none">
                <Text style={styles.name} numberOfLines={1}>
                  {outlet.pointName ?? ''}
                </Text>
                <Text style={styles.secondary} numberOfLines={1}>
                  {outlet.pointAddress ?? ''}
                </Text>
              </View>
              <View style={styles.hoursLine} pointerEvents="box-none">
                {phone ? (
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel={`拨打${phone}`}
                    onPress={() => this._callOutlet(phone)}
                    style={styles.phone}
                  >
                    <Text style={[styles.secondary, styles.phoneText]}>{phone}</Text>
                  </Pressable>
                ) : null}
                <Text style={styles.secondary} pointerEvents="none">
                  {`(${outlet.businessStartHours ?? ''}-${outlet.businessEndHours ?? ''})`}
                </Text>
              </View>
            </View>
            <Text style={styles.link} pointerEvents="none">
              查看路线
            </Text>
          </View>
        </View>
        <Divider inset={1} />
      </View>
    );
  }
}

/** The service outlets of the user's city, each with the way there in a map application. */
export function OutletsPage(props: OutletsPageProps) {
  const state = usePageState(() => new _OutletsPageState(), props);
  state.log('网点：' + state.list.length);
  return (
    <View style={styles.page}>
      <AppBar title="服务网点" />
      {state.listFailure ? (
        <LoadFailedView failure={state.listFailure} onRetry={state.reload} />
      ) : (
        <FlatList
          data={state.list}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ index }) => state.getRow(index)}
          ListEmptyComponent={state.listLoaded ? <EmptyState text="当前城市暂无服务网点" /> : null}
        />
      )}
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
  },
  pressed: { backgroundColor: Colors.pageBackground },
  texts: { flex: 1, marginRight: Spacing.m },
  name: { color: Colors.text, fontSize: FontSizes.body },
  secondary: { color: Colors.textMuted, fontSize: FontSizes.caption },
  hoursLine: { marginTop: Spacing.s, flexDirection: 'row', flexWrap: 'wrap' },
  // A finger's height without moving the lines: the box reaches over the gaps around it.
  phone: { minHeight: 44, marginVertical: -13.5, justifyContent: 'center' },
  phoneText: { textDecorationLine: 'underline' },
  link: { color: Colors.primary, fontSize: FontSizes.bodySmall },
});
