/*
 * Pins the conversion between GCJ-02 and BD-09 with fixed points, a round trip and the size of the
 * shift. The fixed points can be compared exactly because both functions round their results to
 * six decimals.
 */
import { bd09ToGcj02, gcj02ToBd09 } from '../map_coordinates';

// Published reference pairs of the GCJ-02 and BD-09 systems.
describe('converting between the maps’ systems', () => {
  it.each([
    [
      'near Tiananmen',
      { longitude: 116.404, latitude: 39.915 },
      { longitude: 116.410369, latitude: 39.921337 },
    ],
    [
      'a Chengdu outlet',
      { longitude: 104.06, latitude: 30.5 },
      { longitude: 104.066471, latitude: 30.506161 },
    ],
  ])('GCJ-02 to BD-09 %s', (_name, gcj, bd) => {
    expect(gcj02ToBd09(gcj)).toEqual(bd);
  });

  it('BD-09 to GCJ-02 near Tiananmen', () => {
    expect(bd09ToGcj02({ longitude: 116.404, latitude: 39.915 })).toEqual({
      longitude: 116.397627,
      latitude: 39.908657,
    });
  });

  it.each([
    [104.06, 30.5],
    [121.4737, 31.2304],
    [113.2644, 23.1291],
  ])('comes back within a metre from BD-09 to (%f, %f)', (longitude, latitude) => {
    // The way back takes its correction from the shifted point and both steps round, so the result
    // is compared within a tolerance.
    const back = bd09ToGcj02(gcj02ToBd09({ longitude, latitude }));
    // 1e-5 degrees is about a metre.
    expect(Math.abs(back.longitude - longitude)).toBeLessThan(1e-5);
    expect(Math.abs(back.latitude - latitude)).toBeLessThan(1e-5);
  });

  it('moves a point by some hundreds of metres, the error it mends', () => {
    const bd = gcj02ToBd09({ longitude: 104.06, latitude: 30.5 });
    const metresPerDegree = 111_000;
    const north = (bd.latitude - 30.5) * metresPerDegree;
    // A degree of longitude shrinks with the cosine of the latitude, about 0.86 here: roughly 619
    // m east and 684 m north make about 922 m.
    const east = (bd.longitude - 104.06) * metresPerDegree * Math.cos((30.5 * Math.PI) / 180);
    expect(Math.hypot(north, east)).toBeGreaterThan(500);
  });
});
