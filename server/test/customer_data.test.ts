/*
 * Reads the seeded demo data through the HTTP routes and checks it against the region data package
 * and against fixed expectations. One server serves all the cases, which sign in or fetch a token
 * and only read after that, so their order does not matter. Loops over a result are preceded by a
 * check on its length, so that an empty answer cannot pass.
 */
import { areaList } from '@vant/area-data';

import { Client, payload, signedIn, startServer, type TestServer } from './helpers';

// The demo data behind the customer-service screens: every county the app's region picker
// offers for the seed's province finds villages, and each resident has a work order and
// consultations of their own.

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * County codes have six digits and the first two name the province, so the prefix 51 picks out
 * Sichuan's.
 */
const sichuanCounties = Object.keys(areaList.county_list).filter((id) => id.startsWith('51'));

it('finds villages for every county code of Sichuan in the region data, and none elsewhere', async () => {
  const c = new Client(server.base);
  await c.fetchToken();
  expect(sichuanCounties.length).toBeGreaterThan(150);
  for (const county of sichuanCounties) {
    const villages = payload(await c.get('Village/GetListByCountyId', { CountyId: county })) as {
      CountyId: string;
      CityId: string;
      Id: string;
      FullName: string;
      Latitude: number;
    }[];
    expect(villages.length).toBeGreaterThan(0);
    for (const v of villages) {
      expect(v.CountyId).toBe(county);
      // The city code is the county's first four digits and two zeros: 510107 gives 510100.
      expect(v.CityId).toBe(`${county.slice(0, 4)}00`);
      expect(v.Id.startsWith(county)).toBe(true);
      expect(v.Latitude).toBeGreaterThan(26);
    }
  }
  const beijing = await c.get('Village/GetListByCountyId', { CountyId: '110101' });
  expect(payload(beijing)).toEqual([]);
});

it.each([
  ['13800138000', '李明', [2, 2, 2, 1, 1]],
  ['13900139000', '王芳', [2, 1, 1, 1, 1]],
  ['13700137000', '陈晓东', [2, 2, 2, 2, 2]],
])(
  'the resident %s has a work order of their own with five stages',
  async (phone, name, states) => {
    const c = await signedIn(server.base, phone);
    const order = payload(await c.get('workorder/get')) as { Id: string; UserName: string };
    expect(order.UserName).toBe(name);
    const stages = payload(await c.get('workorder/getRecord', { order_id: order.Id })) as {
      Type: number;
      State: number;
      MeterWorkOrderId: string;
    }[];
    // Both lists are compared in order, so the route must send the stages sorted by Type for the
    // states to line up.
    expect(stages.map((s) => s.Type)).toEqual([0, 1, 2, 3, 4]);
    expect(stages.map((s) => s.State)).toEqual(states);
    expect(stages.every((s) => s.MeterWorkOrderId === order.Id)).toBe(true);
  },
);

it('lists each resident their own consultations only', async () => {
  // Each phone gets a sign-in of its own, so the three lists can be fetched at the same time.
  const questions = async (phone: string) =>
    (
      payload(await (await signedIn(server.base, phone)).get('Consult/GetList')) as { Id: string }[]
    ).map((q) => q.Id);
  const [li, wang, chen] = await Promise.all(
    ['13800138000', '13900139000', '13700137000'].map(questions),
  );
  expect(li).toEqual(['C0004', 'C0003', 'C0002', 'C0001']);
  expect(wang).toEqual(['C0005']);
  expect(chen).toEqual(['C0006']);
});

it.each([
  ['成都市', 30, 31, 103.5, 104.5],
  ['绵阳市', 31, 32, 104.5, 105],
])('lists the outlets of %s where they are', async (city, latMin, latMax, lngMin, lngMax) => {
  const c = new Client(server.base);
  await c.fetchToken();
  const outlets = payload(await c.get('ServicePoint/GetListByCityName', { name: city })) as {
    PointAddress: string;
    Latitude: number;
    Longitude: number;
  }[];
  expect(outlets.length).toBeGreaterThan(1);
  // The bounds are degrees in a box around the city; an outlet filed under the wrong city fails on
  // its address or its position.
  for (const o of outlets) {
    expect(o.PointAddress.startsWith(city)).toBe(true);
    expect(o.Latitude).toBeGreaterThan(latMin);
    expect(o.Latitude).toBeLessThan(latMax);
    expect(o.Longitude).toBeGreaterThan(lngMin);
    expect(o.Longitude).toBeLessThan(lngMax);
  }
});
