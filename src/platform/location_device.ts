import {
  ResultStream,
  fixIntervalOf,
  type DeviceLocationFactory,
  type LocationOptions,
  type LocationResultMap,
  type LocationSdk,
} from './location';

/**
 * The browser's geolocation, where the page is allowed it. The browser gives positions but has
 * no geocoder, so its results name no city and the screens keep the city they hold.
 */
class BrowserLocation implements LocationSdk {
  private readonly stream = new ResultStream();
  private options?: LocationOptions;
  private watchId?: number;

  private get geolocation(): Geolocation | undefined {
    return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  }

  async requestPermission(): Promise<boolean> {
    const geolocation = this.geolocation;
    if (!geolocation) return false;
    // Asking for one position is what makes the browser ask the user.
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code !== e.PERMISSION_DENIED),
        { timeout: 10_000, maximumAge: Infinity },
      ),
    );
  }

  setApiKey(): void {}

  setLocOption(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    const geolocation = this.geolocation;
    if (!geolocation || this.watchId !== undefined) return;
    this.watchId = geolocation.watchPosition(
      (fix) =>
        this.stream.emit({
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          radius: fix.coords.accuracy,
          altitude: fix.coords.altitude ?? undefined,
          locTime: new Date(fix.timestamp).toISOString(),
        }),
      (e) => this.stream.emit({ error: e.message, errorCode: e.code }),
      { enableHighAccuracy: true, maximumAge: fixIntervalOf(this.options) },
    );
  }

  stopLocation(): void {
    if (this.watchId !== undefined) this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
  }

  onLocationResult(listener: (result: LocationResultMap) => void) {
    return this.stream.subscribe(listener);
  }
}

export const createDeviceLocation = (() => new BrowserLocation()) satisfies DeviceLocationFactory;
