import type { AppServices } from '@/screen/services';

import { loadCurrentWaterDetail, type CurrentDetail } from './current_water_detail';

type Api = AppServices['api'];

/** The home screen's three first loads, in flight. */
export interface HomeFirstLoads {
  banners: ReturnType<Api['bannerList']>;
  infos: ReturnType<Api['infoList']>;
  detail: Promise<CurrentDetail>;
}

/** Loads started longer ago than this are not handed to a home screen as its first ones. */
const FRESH_MS = 10_000;

const started = new WeakMap<
  AppServices,
  { at: number; loads: Promise<HomeFirstLoads | undefined> }
>();

/**
 * Starts the home screen's first loads for a signed-in user, before the tab frame's code has run,
 * so that they are in flight while it runs and draws. The home screen takes them (`takeHomeLoads`).
 */
export function startHomeLoads(services: AppServices): void {
  const loads = services.session.ready().then(({ userId }) => {
    if (userId === undefined) return undefined;
    const { api } = services;
    return {
      banners: api.bannerList(),
      infos: api.infoList(),
      // The home screen is drawn as this goes: a missing account's toast belongs to it.
      detail: loadCurrentWaterDetail(services, () => true),
    };
  });
  // A failure surfaces where the loads are taken; unclaimed ones are dropped.
  loads.catch(() => {});
  started.set(services, { at: Date.now(), loads });
}

/** The loads `startHomeLoads` started, once, while they are fresh; else undefined. */
export async function takeHomeLoads(services: AppServices): Promise<HomeFirstLoads | undefined> {
  const entry = started.get(services);
  started.delete(services);
  if (!entry || Date.now() - entry.at > FRESH_MS) return undefined;
  try {
    return await entry.loads;
  } catch {
    return undefined;
  }
}
