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

interface Started {
  at: number;
  loads: Promise<{ userId: string; loads: HomeFirstLoads } | undefined>;
}

const started = new WeakMap<AppServices, Started>();

const isFresh = (entry: Started | undefined): entry is Started =>
  entry !== undefined && Date.now() - entry.at <= FRESH_MS;

/**
 * Starts the home screen's first loads for the signed-in user before the home screen is drawn:
 * as soon as a sign-in is stored, or before the tab frame's code has run, so that they are in
 * flight meanwhile. The home screen takes them (`takeHomeLoads`). Loads still fresh and not
 * taken are kept rather than sent twice. Resolves once their requests are on their way: they go
 * out in the promise jobs that run before the next task, so a screen change awaited after this
 * does not hold them back while it is drawn.
 */
export function startHomeLoads(services: AppServices): Promise<void> {
  const sent = new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (isFresh(started.get(services))) return sent;
  const loads = services.session.ready().then(({ userId }) => {
    if (userId === undefined) return undefined;
    const { api } = services;
    return {
      userId,
      loads: {
        banners: api.bannerList(),
        infos: api.infoList(),
        // The home screen is drawn as this goes: a missing account's toast belongs to it.
        detail: loadCurrentWaterDetail(services, () => true),
      },
    };
  });
  // A failure surfaces where the loads are taken; unclaimed ones are dropped.
  loads.catch(() => {});
  started.set(services, { at: Date.now(), loads });
  return sent;
}

/**
 * The loads `startHomeLoads` started, once, while they are fresh and for the user signed in
 * now; else undefined.
 */
export async function takeHomeLoads(services: AppServices): Promise<HomeFirstLoads | undefined> {
  const entry = started.get(services);
  started.delete(services);
  if (!isFresh(entry)) return undefined;
  try {
    const taken = await entry.loads;
    return taken && taken.userId === services.session.current.userId ? taken.loads : undefined;
  } catch {
    return undefined;
  }
}
