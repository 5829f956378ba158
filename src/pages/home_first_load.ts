import type { UserWaterDetailEntity } from '@/entity';
import type { AppServices } from '@/screen/services';

import { loadCurrentWaterDetail, type CurrentDetail } from './current_water_detail';

type Api = AppServices['api'];

/** The home screen's three first loads, in flight. */
export interface HomeFirstLoads {
  banners: ReturnType<Api['bannerList']>;
  infos: ReturnType<Api['infoList']>;
  detail: Promise<CurrentDetail>;
}

/** The three first loads, each delivered, for the home screen to be drawn with. */
export interface DeliveredHomeLoads {
  banners: Delivered<HomeFirstLoads['banners']>;
  infos: Delivered<HomeFirstLoads['infos']>;
  meterUserId: string;
  detail: UserWaterDetailEntity;
}

type Delivered<P> =
  Awaited<P> extends infer O ? (O extends { kind: 'data'; data: infer D } ? D : never) : never;

/** Loads started longer ago than this are not handed to a home screen as its first ones. */
const FRESH_MS = 10_000;

interface Started {
  at: number;
  loads: Promise<{ userId: string; loads: HomeFirstLoads } | undefined>;
  /** Settles with the last of the three (or when nobody is signed in). */
  settled: Promise<void>;
  /** Set once all three have delivered. */
  delivered?: { userId: string; loads: DeliveredHomeLoads };
}

const started = new WeakMap<AppServices, Started>();

const isFresh = (entry: Started | undefined): entry is Started =>
  entry !== undefined && Date.now() - entry.at <= FRESH_MS;

/** The loads if they were started for the user signed in now. */
function forCurrentUser<T>(
  services: AppServices,
  started: { userId: string; loads: T } | undefined,
): T | undefined {
  return started?.userId === services.session.current.userId ? started?.loads : undefined;
}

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
  const entry: Started = {
    at: Date.now(),
    loads,
    settled: loads
      .then(async (taken) => {
        if (!taken) return;
        const [banners, infos, detail] = await Promise.all([
          taken.loads.banners,
          taken.loads.infos,
          taken.loads.detail,
        ]);
        if (banners.kind !== 'data' || infos.kind !== 'data' || detail.kind !== 'data') return;
        const { meterUserId } = detail;
        const delivered = {
          banners: banners.data,
          infos: infos.data,
          meterUserId,
          detail: detail.detail,
        };
        entry.delivered = { userId: taken.userId, loads: delivered };
      })
      // A failure surfaces where the loads are taken; unclaimed ones are dropped.
      .catch(() => {}),
  };
  started.set(services, entry);
  return sent;
}

/**
 * Resolves once the started loads have all settled, or after `maxWaitMs`: a screen that would
 * rather be drawn once with them than at once and again with them waits for this.
 */
export function homeLoadsSettled(services: AppServices, maxWaitMs: number): Promise<void> {
  const entry = started.get(services);
  if (!entry) return Promise.resolve();
  return Promise.race([
    entry.settled,
    new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs)),
  ]);
}

/**
 * The started loads, once, if all three have delivered already for the user signed in now, so
 * that the home screen is drawn with them; else undefined (they are left to `takeHomeLoads`).
 */
export function takeDeliveredHomeLoads(services: AppServices): DeliveredHomeLoads | undefined {
  const entry = started.get(services);
  const delivered = isFresh(entry) ? forCurrentUser(services, entry.delivered) : undefined;
  if (delivered) started.delete(services);
  return delivered;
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
    return forCurrentUser(services, await entry.loads);
  } catch {
    return undefined;
  }
}
