import { createContext, useContext } from 'react';

import type { EventBus } from '@/event/event_bus';
import type { Api, FailureReport } from '@/http/api';
import type { PlatformServices } from '@/platform/platform_services';
import type { Prefs } from '@/platform/prefs_types';
import type { AppNavigator } from '@/route/app_navigator';
import type { Router } from '@/route/router';

import type { LoadingStates } from './loading';
import type { Session } from './session';

/** A diagnostics line printer: plain lines, no levels. */
export type Logger = (line: string) => void;

/**
 * Everything a screen reaches outside itself, built once by the root application and handed
 * down through one context; tests build their own.
 */
export interface AppServices {
  api: Api;
  /** The same calls as `api`, each that delivers nothing also told to `report` (a screen's own view). */
  reportingApi(report: FailureReport): Api;
  platform: PlatformServices;
  prefs: Prefs;
  eventBus: EventBus;
  log: Logger;
  navigator: AppNavigator;
  router: Router;
  /** Who is signed in and the current meter account; storage is only its persistence. */
  session: Session;
  /** A short message at the bottom of the screen. */
  toast(message: string): void;
  /** The loading states the screens show ("加载中..."); drawn over every route, not one. */
  loading: LoadingStates;
  /** The API's base address, for the avatar upload that does not go through HttpUtil. */
  apiBaseUrl: string;
}

export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the root application');
  return services;
}
