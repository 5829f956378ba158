import { areaList } from '@vant/area-data';

// Provinces, cities and counties by their GB/T 2260 codes, from a maintained data package: the
// first two digits of a code name its province, the first four its city.

export interface Region {
  code: string;
  name: string;
}

/** A chosen county with the province and city it lies in. */
export interface RegionChoice {
  provinceName: string;
  cityName: string;
  countyName: string;
  /** The county's six-digit code. */
  countyCode: string;
}

const sorted = (list: Record<string, string>, prefix = ''): Region[] =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()
    .map((code) => ({ code, name: list[code] }));

const provinceList = sorted(areaList.province_list);

export const Regions = {
  provinces(): Region[] {
    return provinceList;
  },
  cities(provinceCode: string): Region[] {
    return sorted(areaList.city_list, provinceCode.slice(0, 2));
  },
  counties(cityCode: string): Region[] {
    return sorted(areaList.county_list, cityCode.slice(0, 4));
  },
  /** The province and city of a county code, or undefined for a code the data does not hold. */
  choiceOf(countyCode: string): RegionChoice | undefined {
    const countyName = areaList.county_list[countyCode];
    const cityName = areaList.city_list[`${countyCode.slice(0, 4)}00`];
    const provinceName = areaList.province_list[`${countyCode.slice(0, 2)}0000`];
    if (!countyName || !cityName || !provinceName) return undefined;
    return { provinceName, cityName, countyName, countyCode };
  },
};
