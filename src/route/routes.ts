import type { UserWaterDetailEntity } from '@/entity';
import type { PickedImage } from '@/platform/image_picker_types';

import type { RouteHandler, Router } from './router';

export interface RouteHandlers {
  login: RouteHandler;
  home: RouteHandler;
  notFound: RouteHandler;
}

/** The router's paths; the screens behind them are handed in by the root application. */
export const Routes = {
  login: '/login',
  home: '/home',

  configureRoutes(router: Router, handlers: RouteHandlers): void {
    router.notFoundHandler = handlers.notFound;
    router.define(Routes.login, handlers.login);
    router.define(Routes.home, handlers.home);
  },
} as const;

/** Which of the resident's lists an article comes from. */
export type ArticleList = 'info' | 'waterLife';

/**
 * Every screen pushed over the root, by name, with its parameters: ids and plain values only,
 * as an address must hold them. A record the opener already has is handed over beside them
 * (`ScreenHandoffs`); a screen opened from its address loads it instead.
 */
export type ScreenParamList = {
  waterUsage: undefined;
  waterBalance: undefined;
  waterRecords: undefined;
  waterPurchase: undefined;
  payRecords: undefined;
  payResult: { orderNo?: string };
  accounts: { mode: 1 | 2 };
  addAccount: undefined;
  messages: { newtype: string };
  message: { id: string; newtype?: string };
  article: { list: ArticleList; id: string };
  waterLife: undefined;
  workOrder: { type: 1 | 2 };
  progress: undefined;
  feedback: { type: '1' | '2' };
  consult: undefined;
  outlets: undefined;
  account: undefined;
  nickname: undefined;
  password: { reason: 'forgot' | 'change' };
  avatarCrop: undefined;
  about: undefined;
  agreement: { doc: 'service' | 'privacy' };
  signIn: undefined;
};

export type ScreenName = keyof ScreenParamList;

/** A screen and its parameters, as an address or a notification names it. */
export type ScreenTarget = {
  [N in ScreenName]: ScreenParamList[N] extends undefined
    ? { name: N; params?: undefined }
    : { name: N; params: ScreenParamList[N] };
}[ScreenName];

type Raw = Record<string, string | undefined>;

interface ScreenPath<N extends ScreenName> {
  /** Segments starting with ":" are parameters; the other parameters go in the query. */
  path: string;
  /** The parameters read from an address; undefined when they are not this screen's. */
  parse: (raw: Raw) => ScreenParamList[N] | undefined | false;
}

const none = () => undefined;
const oneOf =
  <T extends string>(...values: T[]) =>
  (value: string | undefined): T | undefined =>
    values.find((v) => v === value);
const digit12 = (value: string | undefined): 1 | 2 | undefined =>
  value === '1' ? 1 : value === '2' ? 2 : undefined;
const nonEmpty = (value: string | undefined) => (value ? value : undefined);

/** Parameters that fail to read make the address unknown: `false` says so. */
function required<T extends object>(params: { [K in keyof T]: T[K] | undefined }): T | false {
  return Object.values(params).every((v) => v !== undefined) ? (params as T) : false;
}

/** The paths of the screens; the same paths are the web addresses and the deep links. */
export const screenPaths: { [N in ScreenName]: ScreenPath<N> } = {
  waterUsage: { path: '/water/usage', parse: none },
  waterBalance: { path: '/water/balance', parse: none },
  waterRecords: { path: '/records', parse: none },
  waterPurchase: { path: '/water/purchase', parse: none },
  payRecords: { path: '/water/payments', parse: none },
  payResult: {
    path: '/water/payments/result',
    parse: (raw) => (raw.orderNo ? { orderNo: raw.orderNo } : {}),
  },
  accounts: { path: '/accounts', parse: (raw) => required({ mode: digit12(raw.mode) }) },
  addAccount: { path: '/accounts/new', parse: none },
  messages: { path: '/messages', parse: (raw) => ({ newtype: nonEmpty(raw.newtype) ?? '0' }) },
  message: {
    path: '/messages/:id',
    parse: (raw) => {
      const id = nonEmpty(raw.id);
      if (id === undefined) return false;
      return raw.newtype ? { id, newtype: raw.newtype } : { id };
    },
  },
  article: {
    path: '/articles/:list/:id',
    parse: (raw) =>
      required({ list: oneOf<ArticleList>('info', 'waterLife')(raw.list), id: nonEmpty(raw.id) }),
  },
  waterLife: { path: '/articles', parse: none },
  workOrder: { path: '/work-orders/new', parse: (raw) => required({ type: digit12(raw.type) }) },
  progress: { path: '/work-orders', parse: none },
  feedback: { path: '/feedback', parse: (raw) => required({ type: oneOf('1', '2')(raw.type) }) },
  consult: { path: '/consult', parse: none },
  outlets: { path: '/outlets', parse: none },
  account: { path: '/me', parse: none },
  nickname: { path: '/me/nickname', parse: none },
  password: {
    path: '/password/:reason',
    parse: (raw) => required({ reason: oneOf('forgot', 'change')(raw.reason) }),
  },
  avatarCrop: { path: '/me/avatar', parse: none },
  about: { path: '/about', parse: none },
  agreement: {
    path: '/agreements/:doc',
    parse: (raw) => required({ doc: oneOf('service', 'privacy')(raw.doc) }),
  },
  signIn: { path: '/sign-in', parse: none },
};

const screenNames = Object.keys(screenPaths) as ScreenName[];

export function isScreenName(name: string): name is ScreenName {
  return (screenNames as string[]).includes(name);
}

/** The address of a screen with its parameters: path parameters in place, the rest as a query. */
export function pathOf(name: ScreenName, params?: object): string {
  const values = Object.entries(params ?? {}).filter(
    (entry): entry is [string, string | number] =>
      typeof entry[1] === 'string' || typeof entry[1] === 'number',
  );
  const query = new URLSearchParams();
  const inPath = new Set<string>();
  const path = screenPaths[name].path.replace(/:(\w+)/g, (_, key: string) => {
    inPath.add(key);
    const value = values.find(([k]) => k === key)?.[1];
    return encodeURIComponent(String(value ?? ''));
  });
  for (const [key, value] of values) if (!inPath.has(key)) query.append(key, String(value));
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/** The screen an address names, with its parameters; undefined for any other address. */
export function screenOfPath(address: string): ScreenTarget | undefined {
  const [pathPart, queryPart = ''] = address.split('#')[0].split('?');
  const segments = pathPart.split('/').filter((s) => s !== '');
  const query = new URLSearchParams(queryPart);
  for (const name of screenNames) {
    const pattern = screenPaths[name].path.split('/').filter((s) => s !== '');
    if (pattern.length !== segments.length) continue;
    const raw: Raw = {};
    query.forEach((value, key) => (raw[key] = value));
    let matches = true;
    pattern.forEach((part, i) => {
      if (!matches) return;
      let segment: string;
      try {
        segment = decodeURIComponent(segments[i]);
      } catch {
        matches = false;
        return;
      }
      if (part.startsWith(':')) raw[part.slice(1)] = segment;
      else matches = part === segment;
    });
    if (!matches) continue;
    const params = screenPaths[name].parse(raw);
    if (params === false) return undefined;
    return (params === undefined ? { name } : { name, params }) as ScreenTarget;
  }
  return undefined;
}

/**
 * The records an opener hands a screen beside its parameters. A screen opened from its address
 * (a reload, a link) has none and loads what it needs by its parameters.
 */
export type ScreenHandoffs = {
  waterUsage: { value: UserWaterDetailEntity };
  waterBalance: { value: UserWaterDetailEntity };
  waterRecords: { value: UserWaterDetailEntity };
  waterPurchase: { value: UserWaterDetailEntity };
  payRecords: { value: UserWaterDetailEntity };
  payResult: { value: UserWaterDetailEntity; providerSaid: 'paid' | 'unknown' };
  message: { title?: string; content?: string };
  article: { title?: string; content?: string };
  avatarCrop: { image: PickedImage };
  agreement: { title: string };
};

export type HandoffOf<N extends ScreenName> = N extends keyof ScreenHandoffs
  ? ScreenHandoffs[N]
  : undefined;

/** The arguments of a push: the parameters (none for a screen without), then any handoff. */
export type PushArgs<N extends ScreenName> = ScreenParamList[N] extends undefined
  ? [params?: undefined, handoff?: HandoffOf<N>]
  : [params: ScreenParamList[N], handoff?: HandoffOf<N>];
