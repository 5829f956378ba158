/*
 * Exercises createDeviceLocation with scripted expo-location calls, following a fix from the
 * permission prompt through the watch and the geocoder to the listener. `start` sets up a locator
 * whose prompt is still open; the test answers it, feeds fixes through `report`, and calls `flush`
 * after each step so the pending promises can run.
 */
import * as Location from 'expo-location';

import type { LocationResultMap } from '../location';
import { createDeviceLocation } from '../location_device';

// The system's location service is native; its calls are scripted here.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/**
 * A timer callback runs after the queued promise reactions, so chains of already settled promises
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function fix(latitude: number, longitude: number) {
  return { coords: { latitude, longitude, accuracy: 20, altitude: 500 }, timestamp: 0 } as never;
}

let report: (fix: never) => void;
const remove = jest.fn();

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a geocoder told to reject would stay that way.
  jest.clearAllMocks();
  mocked.watchPositionAsync.mockImplementation(async (_o, callback) => {
    // Keeps the watch callback, which lets a test report fixes whenever it likes, even after the
    // watch was removed.
    report = callback as never;
    return { remove };
  });
  mocked.reverseGeocodeAsync.mockResolvedValue([
    { city: '绵阳市', region: '四川省', district: '涪城区' } as never,
  ]);
});

function start(granted: boolean) {
  // Assigned as soon as the promise below is constructed, so it can be called once `start`
  // returns.
  let answer!: (v: { granted: boolean }) => void;
  mocked.requestForegroundPermissionsAsync.mockReturnValue(
    new Promise((r) => (answer = r)) as never,
  );
  const sdk = createDeviceLocation();
  const results: LocationResultMap[] = [];
  sdk.onLocationResult((r) => results.push(r));
  // Not awaited: the promise stays pending until the test calls `answer`.
  void sdk.requestPermission();
  sdk.setLocOption({ scanspan: 1000 } as never);
  // Locating starts while the user is still answering the prompt.
  sdk.startLocation();
  return { sdk, results, answer: () => answer({ granted }) };
}

it('waits for the prompt, then names the city of each fix through the geocoder', async () => {
  const { sdk, results, answer } = start(true);
  await flush();
  expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  answer();
  await flush();
  // The scanspan of 1000 set in `start` arrives as the watch's time interval.
  expect(mocked.watchPositionAsync.mock.calls[0][0]).toMatchObject({ timeInterval: 1000 });
  report(fix(31.47, 104.68));
  await flush();
  expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 31.47, longitude: 104.68 });
  expect(results).toMatchObject([{ city: '绵阳市', province: '四川省', latitude: 31.47 }]);
  sdk.stopLocation();
  expect(remove).toHaveBeenCalled();
});

it('without the permission locates nothing', async () => {
  const { results, answer } = start(false);
  answer();
  await flush();
  expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  expect(results).toEqual([]);
});

it('a fix the geocoder cannot name comes without a city; none after stopping', async () => {
  mocked.reverseGeocodeAsync.mockRejectedValue(new Error('no geocoder'));
  const { sdk, results, answer } = start(true);
  answer();
  await flush();
  report(fix(30.5, 104.06));
  await flush();
  expect(results).toHaveLength(1);
  expect(results[0].city).toBeUndefined();
  sdk.stopLocation();
  // The kept callback still works after stopping, so the locator itself has to drop this fix.
  report(fix(30.5, 104.06));
  await flush();
  expect(results).toHaveLength(1);
});
