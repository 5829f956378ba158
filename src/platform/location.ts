// The location service as the app uses it: a key, an option set for the running platform, start
// and stop, and a stream of results in which the SDK names the city of each fix. Phones locate
// through the system (location_device.native.ts), the browser through its geolocation
// (location_device.ts); the simulator reports a city it is given.

/** The options of the Android SDK, keys spelt as it reads them ("isNeedAddres" included). */
export interface AndroidLocationOptions {
  coorType: string;
  isNeedAddres: boolean;
  isNeedAltitude: boolean;
  isNeedLocationPoiList: boolean;
  isNeedNewVersionRgc: boolean;
  openGps: boolean;
  isNeedLocationDescribe: boolean;
  /** Milliseconds between fixes. */
  scanspan: number;
  /** 1: high accuracy. */
  locationMode: number;
}

/** The options of the iOS SDK. */
export interface IosLocationOptions {
  /** Seconds. */
  locationTimeout: number;
  /** Seconds. */
  reGeocodeTimeout: number;
  activityType: string;
  BMKLocationCoordinateType: string;
  desiredAccuracy: string;
  isNeedNewVersionRgc: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  allowsBackgroundLocationUpdates: boolean;
  /** Metres a fix must move before the next is reported. */
  distanceFilter: number;
}

export type LocationOptions = AndroidLocationOptions | IosLocationOptions;

/** One result of the stream: the SDK's result fields by name. */
export type LocationResultMap = Readonly<Record<string, unknown>>;

export interface LocationSubscription {
  cancel(): void;
}

export interface LocationSdk {
  /** Asks the user for the location permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The service's API key, a setting of the build. */
  setApiKey(key: string): void;
  /** The option set of the running platform. */
  setLocOption(options: LocationOptions): void;
  /** Starts locating; results arrive on the stream until `stopLocation`. */
  startLocation(): void;
  stopLocation(): void;
  /** Subscribes to the results. */
  onLocationResult(listener: (result: LocationResultMap) => void): LocationSubscription;
}

/** Builds the location service of the running device. */
export type DeviceLocationFactory = () => LocationSdk;

/** A location result as the screens read it. */
export interface LocationRecord {
  /** The city of the fix; absent when the service could not name one. */
  city?: string;
  latitude?: number;
  longitude?: number;
}

/** Reads a result; throws for one whose fields have the wrong types. */
export function toLocationRecord(result: LocationResultMap): LocationRecord {
  const record: LocationRecord = {};
  const { city, latitude, longitude } = result;
  if (city !== undefined && city !== null) {
    if (typeof city !== 'string') throw new Error(`location result: city ${JSON.stringify(city)}`);
    if (city !== '') record.city = city;
  }
  for (const [name, value] of [
    ['latitude', latitude],
    ['longitude', longitude],
  ] as const) {
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`location result: ${name} ${JSON.stringify(value)}`);
    }
    record[name] = value;
  }
  return record;
}

/** A set of listeners that each result is handed to. */
export class ResultStream {
  private readonly listeners = new Set<(result: LocationResultMap) => void>();

  subscribe(listener: (result: LocationResultMap) => void): LocationSubscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(result: LocationResultMap): void {
    for (const listener of [...this.listeners]) listener(result);
  }
}

/** Milliseconds between fixes asked for by an option set (the Android set names them). */
export function fixIntervalOf(options: LocationOptions | undefined, fallback = 1000): number {
  return options && 'scanspan' in options && options.scanspan > 0 ? options.scanspan : fallback;
}
