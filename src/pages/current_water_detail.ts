import { Constants } from '@/constants/constants';
import { UserWaterDetailEntity } from '@/entity';
import type { Failure } from '@/http/outcome';
import type { Prefs } from '@/platform/prefs_types';
import type { AppServices } from '@/screen/services';

/** A delivered detail as kept on the device, with when it was delivered. */
export interface KnownDetail {
  detail: UserWaterDetailEntity;
  /** When the server delivered it (ms since the epoch). */
  at: number;
}

/** What the current account's detail turned out to be. */
export type CurrentDetail =
  | { kind: 'noAccount' }
  | { kind: 'data'; meterUserId: string; detail: UserWaterDetailEntity }
  | { kind: 'failed'; meterUserId: string; failure: Failure; last?: KnownDetail };

/**
 * Loads the water detail of the current meter account. Without one, asks the user to bind one
 * (on a screen still shown) and sends nothing. A delivered detail is kept on the device; when the
 * load fails, the last one kept for the account comes with the failure.
 */
export async function loadCurrentWaterDetail(
  { api, prefs, session, toast }: Pick<AppServices, 'api' | 'prefs' | 'session' | 'toast'>,
  isShown: () => boolean,
): Promise<CurrentDetail> {
  const { meterUserId } = await session.ready();
  // An empty id is stored once the last account has been unbound.
  if (meterUserId === undefined || meterUserId === '') {
    if (isShown()) toast('请绑定户号');
    return { kind: 'noAccount' };
  }
  const outcome = await api.userWaterDetails(meterUserId);
  if (outcome.kind !== 'data') {
    return {
      kind: 'failed',
      meterUserId,
      failure: outcome,
      last: await lastWaterDetail(prefs, meterUserId),
    };
  }
  await rememberWaterDetail(prefs, outcome.data);
  return { kind: 'data', meterUserId, detail: outcome.data };
}

type Kept = Record<string, { at: number; detail: Record<string, unknown> }>;

async function readKept(prefs: Prefs): Promise<Kept> {
  const text = await prefs.getString(Constants.LAST_WATER_DETAILS);
  if (text === undefined) return {};
  try {
    const kept: unknown = JSON.parse(text);
    return typeof kept === 'object' && kept !== null ? (kept as Kept) : {};
  } catch {
    return {};
  }
}

/** Keeps a delivered detail as its account's last known one. */
export async function rememberWaterDetail(
  prefs: Prefs,
  detail: UserWaterDetailEntity,
  at: number = Date.now(),
): Promise<void> {
  const id = detail.meteruserid;
  if (id === undefined) return;
  const kept = await readKept(prefs);
  kept[id] = { at, detail: detail.toJson() };
  await prefs.setString(Constants.LAST_WATER_DETAILS, JSON.stringify(kept));
}

/** The last detail delivered for this account on this device, if any. */
export async function lastWaterDetail(
  prefs: Prefs,
  meterUserId: string,
): Promise<KnownDetail | undefined> {
  const entry = (await readKept(prefs))[meterUserId];
  if (!entry || typeof entry.at !== 'number') return undefined;
  try {
    return { at: entry.at, detail: new UserWaterDetailEntity().fromJson(entry.detail) };
  } catch {
    return undefined;
  }
}

/** "12-21 14:05", the time a kept figure was delivered, in the phone's time zone. */
export function keptTimeText(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The mark of figures shown from an earlier load: "更新于 12-21 14:05，当前无法连接服务器". */
export function staleText(at: number, failure: Failure): string {
  const why = failure.kind === 'transport' ? '当前无法连接服务器' : '当前未能刷新';
  return `更新于 ${keptTimeText(at)}，${why}`;
}
