/*
 * Checks two separate helpers: the region lists with their lookup by code, and the display of
 * server date-times. The region cases go from province to city to county, handing each code to the
 * next call, and read the data package itself, so a change in its data can change their results.
 */
import { Regions } from '../regions';
import { spacedTime } from '../time_text';

describe('regions', () => {
  it('lists the cities of a province and the counties of a city by their codes', () => {
    const sichuan = Regions.provinces().find((p) => p.name === '四川省');
    expect(sichuan?.code).toBe('510000');
    const cities = Regions.cities('510000');
    expect(cities.slice(0, 2)).toEqual([
      { code: '510100', name: '成都市' },
      { code: '510300', name: '自贡市' },
    ]);
    // A province selects by two digits and a city by four: 510000 takes codes starting 51, 510100
    // those starting 5101.
    expect(cities.every((c) => c.code.startsWith('51'))).toBe(true);
    const counties = Regions.counties('510100');
    expect(counties.find((c) => c.name === '武侯区')?.code).toBe('510107');
    expect(counties.every((c) => c.code.startsWith('5101'))).toBe(true);
  });

  it('gives every county a province and a city', () => {
    for (const province of Regions.provinces()) {
      const cities = Regions.cities(province.code);
      expect(cities.length).toBeGreaterThan(0);
      for (const city of cities) expect(Regions.counties(city.code).length).toBeGreaterThan(0);
    }
    expect(Regions.choiceOf('510107')).toEqual({
      provinceName: '四川省',
      cityName: '成都市',
      countyName: '武侯区',
      countyCode: '510107',
    });
    // One missing name among county, city and province is enough for undefined.
    expect(Regions.choiceOf('999999')).toBeUndefined();
  });
});

describe('times as the lists show them', () => {
  it.each([
    ['2020-06-01T09:30:00', '2020-06-01 09:30:00'],
    ['2020-06-01T09:30:00T', '2020-06-01 09:30:00T'],
    ['2020-06-01 09:30', '2020-06-01 09:30'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s reads "%s"', (time, shown) => {
    expect(spacedTime(time)).toBe(shown);
  });
});
