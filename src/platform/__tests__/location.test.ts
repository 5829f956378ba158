/*
 * Covers two things: turning a raw location result into a record, and the simulator that delivers
 * such results on a timer. The simulator tests run on fake timers, so the count of results follows
 * exactly from the milliseconds advanced.
 */
import { toLocationRecord, type LocationResultMap } from '../location';
import { SimulatedLocation } from '../location_simulator';

describe('reading a result', () => {
  // An empty or null city is left out, as are fields the record has no place for, such as radius.
  // An error result gives an empty record and does not throw.
  it.each<[LocationResultMap, object]>([
    [
      { city: '绵阳市', latitude: 31.47, longitude: 104.68, radius: 30 },
      { city: '绵阳市', latitude: 31.47, longitude: 104.68 },
    ],
    [{ city: '', latitude: 30.5 }, { latitude: 30.5 }],
    [{ city: null }, {}],
    [{ error: 'timeout', errorCode: 3 }, {}],
  ])('%j reads as %j', (result, record) => {
    expect(toLocationRecord(result)).toEqual(record);
  });

  // A wrong type throws where a missing value would not, and NaN is refused although it is a
  // number.
  it.each<LocationResultMap>([{ city: 42 }, { latitude: '30.5' }, { longitude: Number.NaN }])(
    '%j cannot be read',
    (result) => {
      expect(() => toLocationRecord(result)).toThrow('location result');
    },
  );
});

describe('the simulated location', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function listen(sim: SimulatedLocation) {
    const results: LocationResultMap[] = [];
    const subscription = sim.onLocationResult((r) => results.push(r));
    return { results, subscription };
  }

  it('reports its city once per interval of the options while started', () => {
    const sim = new SimulatedLocation({ city: '绵阳市' });
    const { results, subscription } = listen(sim);
    sim.setLocOption({ scanspan: 500 } as never);
    sim.startLocation();
    jest.advanceTimersByTime(1200);
    // With a 500 ms interval, 1200 ms covers the ticks at 500 and 1000.
    expect(results.map((r) => r.city)).toEqual(['绵阳市', '绵阳市']);
    sim.city = '德阳市';
    jest.advanceTimersByTime(500);
    // The next tick, at 1500, reads the city afresh.
    expect(results.at(-1)?.city).toBe('德阳市');
    sim.stopLocation();
    jest.advanceTimersByTime(2000);
    expect(results).toHaveLength(3);
    subscription.cancel();
    // Delivered by hand after the cancel, so the subscription alone is under test here.
    sim.deliver({ city: 'x' });
    expect(results).toHaveLength(3);
  });

  it('without a city reports fixes that name none; denied, reports nothing', async () => {
    const noCity = new SimulatedLocation();
    const a = listen(noCity);
    noCity.startLocation();
    // No options were set, so this relies on the default interval giving one fix within 1000 ms.
    jest.advanceTimersByTime(1000);
    expect(a.results).toEqual([{}]);
    noCity.stopLocation();

    const denied = new SimulatedLocation({ city: '绵阳市', permission: false });
    await expect(denied.requestPermission()).resolves.toBe(false);
    const b = listen(denied);
    denied.startLocation();
    jest.advanceTimersByTime(3000);
    expect(b.results).toEqual([]);
    denied.stopLocation();
  });
});
