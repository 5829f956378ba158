import { useMemo, useState } from 'react';

import { useNavigator, type Navigator } from '@/route/app_navigator';
import { lazyModule } from '@/platform/lazy_component';
import type { RegionChoice, Regions as RegionData } from '@/utils/regions';

import { PickerSheet } from './PickerSheet';
import { QToast } from './QToast';
import { Wheel } from './Wheel';

// The region data is the largest single part of the screens' code, and only this picker reads
// it: it loads when the picker is first opened, not with the screens nor at idle moments.
const regionCode = lazyModule(() => import('@/utils/regions'), { atIdle: false });

export const REGION_SHEET_HEIGHT = 210;

const names = (list: readonly { name: string }[]) => list.map((r) => r.name);

/** The province, city and county wheels; a new province or city starts its lower wheels at the top. */
export function RegionPicker({ regions }: { regions: typeof RegionData }) {
  const navigator = useNavigator();
  const [picked, setPicked] = useState({ province: 0, city: 0, county: 0 });
  const provinces = regions.provinces();
  const province = provinces[picked.province];
  const cities = useMemo(() => regions.cities(province.code), [regions, province.code]);
  const city = cities[Math.min(picked.city, cities.length - 1)];
  const counties = useMemo(() => regions.counties(city.code), [regions, city.code]);
  const county = counties[Math.min(picked.county, counties.length - 1)];
  const provinceNames = useMemo(() => names(provinces), [provinces]);
  const cityNames = useMemo(() => names(cities), [cities]);
  const countyNames = useMemo(() => names(counties), [counties]);

  const confirm = () => {
    const choice: RegionChoice = {
      provinceName: province.name,
      cityName: city.name,
      countyName: county.name,
      countyCode: county.code,
    };
    navigator.pop(choice);
  };
  return (
    <PickerSheet
      label="省市区"
      height={REGION_SHEET_HEIGHT}
      onCancel={() => navigator.pop()}
      onConfirm={confirm}
    >
      <Wheel
        key="province"
        label="省"
        items={provinceNames}
        index={picked.province}
        onIndexChange={(i) =>
          setPicked((p) => (p.province === i ? p : { province: i, city: 0, county: 0 }))
        }
      />
      <Wheel
        // A new list starts a new wheel, scrolled to its top.
        key={`city-${province.code}`}
        label="市"
        items={cityNames}
        index={picked.city}
        onIndexChange={(i) => setPicked((p) => (p.city === i ? p : { ...p, city: i, county: 0 }))}
      />
      <Wheel
        key={`county-${city.code}`}
        label="区县"
        items={countyNames}
        index={picked.county}
        onIndexChange={(i) => setPicked((p) => (p.county === i ? p : { ...p, county: i }))}
      />
    </PickerSheet>
  );
}

/**
 * Opens the region picker once its data is there; resolves with the chosen county, or nothing
 * when dismissed or when the data did not load (which a toast says).
 */
RegionPicker.show = async (navigator: Navigator): Promise<RegionChoice | undefined> => {
  let regions: typeof RegionData;
  try {
    regions = (await regionCode()).Regions;
  } catch {
    QToast.show('加载失败');
    return undefined;
  }
  return navigator.showDialog<RegionChoice | undefined>(<RegionPicker regions={regions} />, {
    barrierDismissible: true,
  });
};
