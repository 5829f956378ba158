import * as Location from 'expo-location';

import {
  ResultStream,
  fixIntervalOf,
  type DeviceLocationFactory,
  type LocationOptions,
  type LocationResultMap,
  type LocationSdk,
} from './location';

/**
 * The phone's own location service: the system's permission prompt, its fixes and its reverse
 * geocoder, which names the city of each fix. The system geocoder needs no key of ours.
 */
class SystemLocation implements LocationSdk {
  private readonly stream = new ResultStream();
  private options?: LocationOptions;
  private watch?: Location.LocationSubscription;
  private running = false;
  /** The user's answer to the prompt, while it is open or once given. */
  private permission?: Promise<boolean>;

  requestPermission(): Promise<boolean> {
    this.permission = Location.requestForegroundPermissionsAsync().then((r) => r.granted);
    return this.permission;
  }

  setApiKey(): void {}

  setLocOption(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    if (this.running) return;
    this.running = true;
    void this.watchFixes();
  }

  stopLocation(): void {
    this.running = false;
    this.watch?.remove();
    this.watch = undefined;
  }

  onLocationResult(listener: (result: LocationResultMap) => void) {
    return this.stream.subscribe(listener);
  }

  private async watchFixes(): Promise<void> {
    try {
      // Locating may start while the prompt is still open; without the permission there are
      // no fixes, as with the vendor's SDK.
      const granted = await (this.permission ??
        Location.getForegroundPermissionsAsync().then((r) => r.granted));
      if (!granted || !this.running) return;
      const options = this.options;
      const watch = await Location.watchPositionAsync(
        {
          accuracy: Location.Accuracy.High,
          timeInterval: fixIntervalOf(options),
          distanceInterval: options && 'distanceFilter' in options ? options.distanceFilter : 0,
        },
        (fix) => void this.report(fix),
      );
      if (this.running) this.watch = watch;
      else watch.remove();
    } catch (e) {
      this.stream.emit({ error: String(e) });
    }
  }

  private async report(fix: Location.LocationObject): Promise<void> {
    const { latitude, longitude, accuracy, altitude } = fix.coords;
    const result: Record<string, unknown> = {
      latitude,
      longitude,
      radius: accuracy,
      altitude,
      locTime: new Date(fix.timestamp).toISOString(),
    };
    try {
      const [place] = await Location.reverseGeocodeAsync({ latitude, longitude });
      if (place) {
        // The county-level cities of a municipality come back as the region alone.
        result.city = place.city ?? place.subregion ?? place.region ?? undefined;
        result.province = place.region ?? undefined;
        result.district = place.district ?? undefined;
        result.street = place.street ?? undefined;
        result.address = place.formattedAddress ?? undefined;
      }
    } catch {
      // A fix the geocoder cannot name still counts as a fix, without a city.
    }
    if (this.running) this.stream.emit(result);
  }
}

export const createDeviceLocation = (() => new SystemLocation()) satisfies DeviceLocationFactory;
