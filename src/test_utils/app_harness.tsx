import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Constants } from '@/constants/constants';
import type { ReactElement } from 'react';

import { handedToken } from '@/http/http_util';
import { createServices, MyQLClient, type ServiceOverrides } from '@/main';
import { storeConsent } from '@/pages/consent';
import { devicePrefs } from '@/platform/prefs';
import { SimulatedLocation } from '@/platform/location_simulator';
import { SimulatedFileExporter } from '@/platform/file_export_simulator';
import { SimulatedUrlLauncher } from '@/platform/url_launcher_simulator';
import type { AppServices } from '@/screen/services';

import { openFixture, withFixtures } from './fixture_screens';
import { startFakeServer, type FakeServer, type RecordedRequest } from './fake_server';
import { nodeFetch } from './node_fetch';

export interface AppHarness {
  /** The scripted server of the running test. */
  readonly server: FakeServer;
  /** A phone on which nobody agreed yet: the app starts with the consent dialog. */
  forgetConsent(): Promise<void>;
  /** Every diagnostics line the app printed in this test. */
  readonly lines: string[];
  /**
   * The device's preference store, empty at the start of each test but for the privacy consent:
   * the user agreed on an earlier launch (see `forgetConsent`).
   */
  readonly prefs: AppServices['prefs'];
  /** The services of the app last rendered (or built) in this test. */
  readonly services: AppServices;
  readonly navigator: AppServices['navigator'];
  /** The requests the server received for this path. */
  sent(path: string): RecordedRequest[];
  /**
   * The paths of the requests the app has started, answered or not, all or those for `path`:
   * what proves that the app sent nothing, since the server sees a request only after real time.
   */
  started(path?: string): string[];
  /** Services bound to the test's server and log, with any parts replaced. */
  buildServices(overrides?: ServiceOverrides): AppServices;
  /**
   * Pushes a screen of the test's own, drawn in the place of a real route's screen; resolves
   * with the value it was closed with.
   */
  openFixture(element: ReactElement): Promise<unknown>;
  /**
   * What an earlier sign-in left on the phone (preference keys and values), stored, and taken up
   * by the running app's session through its own methods, as a sign-in in this run would.
   */
  storeSession(values: Record<string, string>): Promise<void>;
  /** Renders the whole app (root, route stack, toasts) and waits until it can navigate. */
  renderApp(overrides?: ServiceOverrides): Promise<ReturnType<typeof render>>;
  /**
   * The whole app, signed out, once its root has settled on the sign-in screen, which loads
   * nothing of its own, and nothing loads over it.
   */
  renderQuietApp(overrides?: ServiceOverrides): Promise<void>;
}

/** A request's path below the server's base, as the server records it (no query). */
function pathBelow(baseUrl: string, input: Parameters<typeof fetch>[0]): string {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
  return path.split('?')[0].replace(/^\//, '');
}

/**
 * The set-up every app test repeats: storage cleared, a fake server up, the log captured, fresh
 * services per test. Call once at the top of a test file.
 */
export function appHarness(): AppHarness {
  let server: FakeServer | undefined;
  let services: AppServices | undefined;
  const lines: string[] = [];
  const startedPaths: string[] = [];

  beforeEach(async () => {
    await AsyncStorage.clear();
    await storeConsent(devicePrefs, new Date('2026-01-05T08:00:00Z'));
    lines.length = 0;
    startedPaths.length = 0;
    services = undefined;
    server = await startFakeServer();
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const current = () => {
    if (!server) throw new Error('harness used outside a test');
    return server;
  };

  const harness: AppHarness = {
    get server() {
      return current();
    },
    lines,
    prefs: devicePrefs,
    forgetConsent: () => AsyncStorage.removeItem(Constants.PRIVACY_CONSENT),
    get services() {
      services ??= harness.buildServices();
      return services;
    },
    get navigator() {
      return harness.services.navigator;
    },
    sent: (path) => current().requests.filter((r) => r.path === path),
    started: (path) => startedPaths.filter((p) => path === undefined || p === path),
    buildServices(overrides = {}) {
      return createServices({
        baseUrl: current().baseUrl,
        fetch: (input, init) => {
          startedPaths.push(pathBelow(current().baseUrl, input));
          return nodeFetch(input, init);
        },
        log: (line) => void lines.push(line),
        ...overrides,
        // Links opened and files exported by a test are recorded, never handed to the system;
        // the location is simulated and names no city unless a test gives it one.
        platform: {
          urlLauncher: new SimulatedUrlLauncher(),
          location: new SimulatedLocation(),
          fileExporter: new SimulatedFileExporter(),
          ...overrides.platform,
        },
      });
    },
    async storeSession(values) {
      for (const [key, value] of Object.entries(values)) await devicePrefs.setString(key, value);
      const session = harness.services.session;
      const { userId, userName, phoneNumber: phone, meterUserId, avatar, token } = values;
      await act(async () => {
        if (token !== undefined) await session.storeToken(handedToken({ token }));
        if (userId !== undefined) {
          await session.signIn({ userId, userName, phone, meterUserId, token: handedToken({}) });
        } else if (meterUserId !== undefined) {
          await session.switchAccount(meterUserId);
        }
        if (avatar !== undefined) await session.updateProfile({ avatar });
      });
    },
    async renderApp(overrides) {
      services = harness.buildServices(overrides);
      const view = render(<MyQLClient services={services} renderScreen={withFixtures} />);
      const navigator = services.navigator;
      await waitFor(() => expect(navigator.isReady()).toBe(true));
      return view;
    },
    openFixture: (element) => openFixture(harness.navigator, element),
    async renderQuietApp(overrides) {
      await harness.renderApp(overrides);
      await screen.findByPlaceholderText('请输入手机号');
      const { navigator, loading } = harness.services;
      const quietNow = () => navigator.depth() === 1 && loading.entries().length === 0;
      for (let quiet = 0; quiet < 5; quiet = quietNow() ? quiet + 1 : 0) {
        await act(() => new Promise((r) => setTimeout(r, 20)));
      }
    },
  };
  return harness;
}
