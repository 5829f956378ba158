import {
  ResultStream,
  fixIntervalOf,
  type LocationOptions,
  type LocationResultMap,
  type LocationSdk,
} from './location';

export interface LocationSimulatorOptions {
  /** The city each fix names; none: fixes without a city. */
  city?: string;
  /** Whether the user allows locating; denied, no fix ever arrives. */
  permission?: boolean;
}

/**
 * A location service without a position: once started it reports a fix per interval of the
 * options, naming the city it was given, which may be changed while the app runs.
 */
export class SimulatedLocation implements LocationSdk {
  city: string | undefined;
  permission: boolean;
  apiKey?: string;
  options?: LocationOptions;
  /** How often locating was started, for tests. */
  starts = 0;
  private readonly stream = new ResultStream();
  private timer?: ReturnType<typeof setInterval>;

  constructor(options: LocationSimulatorOptions = {}) {
    this.city = options.city;
    this.permission = options.permission ?? true;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  setApiKey(key: string): void {
    this.apiKey = key;
  }

  setLocOption(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    if (this.running) return;
    this.starts += 1;
    this.timer = setInterval(() => {
      if (!this.permission) return;
      this.deliver(
        this.city !== undefined ? { city: this.city, locTime: new Date().toISOString() } : {},
      );
    }, fixIntervalOf(this.options));
  }

  stopLocation(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  onLocationResult(listener: (result: LocationResultMap) => void) {
    return this.stream.subscribe(listener);
  }

  /** Hands a result to the subscribers as the service would. */
  deliver(result: LocationResultMap): void {
    this.stream.emit(result);
  }
}
