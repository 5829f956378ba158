// The operator's server gives the outlets' positions in GCJ-02, the system of China's published
// maps and of AMap. Baidu Map reads BD-09, a further shift of GCJ-02: a point handed over
// unconverted lands some hundreds of metres off.

/** A position as longitude and latitude, in degrees. */
export interface LngLat {
  longitude: number;
  latitude: number;
}

const X_PI = (Math.PI * 3000) / 180;

/** Six decimals: about a tenth of a metre, finer than either map shows. */
function rounded(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** GCJ-02 to BD-09, by Baidu's published shift. */
export function gcj02ToBd09({ longitude: x, latitude: y }: LngLat): LngLat {
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return {
    longitude: rounded(z * Math.cos(theta) + 0.0065),
    latitude: rounded(z * Math.sin(theta) + 0.006),
  };
}

/** BD-09 back to GCJ-02: the inverse, exact to well under a metre. */
export function bd09ToGcj02({ longitude, latitude }: LngLat): LngLat {
  const x = longitude - 0.0065;
  const y = latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { longitude: rounded(z * Math.cos(theta)), latitude: rounded(z * Math.sin(theta)) };
}
