import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  type PropsWithChildren,
} from 'react';
import { Dimensions, Platform, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { apiBaseUrl, settings, wxUniversalLink } from '@/config/settings';
import { Constants } from '@/constants/constants';
import { EventBus } from '@/event/event_bus';
import { createApi } from '@/http/api';
import { appHttp } from '@/http/app_http';
import { maskSecret } from '@/http/mask';
import { ConsentDialog } from '@/pages/ConsentDialog';
import { hasConsent, storeConsent } from '@/pages/consent';
import { homeLoadsSettled, startHomeLoads } from '@/pages/home_first_load';
import { LoginPage } from '@/pages/LoginPage';
import { sessionLostHandler } from '@/pages/session';
import { lockPortrait } from '@/platform/orientation';
import { printClientLine } from '@/platform/diagnostics';
import { defaultPlatform, type PlatformServices } from '@/platform/platform_services';
import { devicePrefs } from '@/platform/prefs';
import { AppNavigator } from '@/route/app_navigator';
import { RootStack } from '@/route/RootStack';
import { useRootScreenHold } from '@/route/root_screen_hold';
import type { ScreenRenderer } from '@/route/root_stack_parts';
import { Router, type RouteHandler } from '@/route/router';
import { Routes } from '@/route/routes';
import { lazyComponent, lazyModule, prefetchWhenIdle } from '@/platform/lazy_component';
import { PageState, usePageState } from '@/screen/page_state';
import { RootErrorBoundary } from '@/pages/RootErrorBoundary';
import { createStyles } from '@/res/style_sheet';
import { ServicesContext, useServices, type AppServices, type Logger } from '@/screen/services';
import { LoadingStates } from '@/screen/loading';
import { Session } from '@/screen/session';
import { Colors } from '@/res/theme';
import { installDocumentStyle, removeStartLogo } from '@/res/web_document';
import { GestureRoot } from '@/widget/GestureRoot';
import { LoadingHost } from '@/widget/LoadingDialog';
import { QToast, QToastHost } from '@/widget/QToast';
import { ScreenFrame } from '@/widget/ScreenFrame';

/** An empty page of the app's colour, while the code of the next screen comes in. */
function BlankFrame() {
  return <View style={styles.blank} />;
}

// Everything behind the sign-in screen (the tab frame, its tabs and every screen they open) is
// one bundle of its own on the web: the start-up bundle holds the shell and the sign-in screen.
// A screen reached from the tab frame needs nothing more to fall into it.
const tabFrameCode = lazyModule(() => import('@/pages/IndexPage'));
const IndexPage = lazyComponent(tabFrameCode, (m) => m.IndexPage, { fallback: <BlankFrame /> });

/** The longest the tab frame waits for the home screen's first loads before it is drawn. */
const FRAME_WAITS_FOR_LOADS_MS = 300;

/**
 * The tab frame as the app shows it. In the browser the home screen's loads start first (unless
 * the sign-in started them), the frame waits a moment for them and is then drawn as a
 * transition, in slices between which the page paints and takes input; the sign-in screen stays
 * in view meanwhile.
 */
function TabFrame() {
  const services = useServices();
  const [shown, setShown] = useState(Platform.OS !== 'web');
  const holdScreenBefore = useRootScreenHold();
  useLayoutEffect(() => (shown ? undefined : holdScreenBefore()), [holdScreenBefore, shown]);
  useEffect(() => {
    if (shown) return;
    void startHomeLoads(services);
    let live = true;
    // Drawn once, with the home screen's figures where they come within a moment: drawing the
    // frame and then again with them takes longer than waiting for them.
    void homeLoadsSettled(services, FRAME_WAITS_FOR_LOADS_MS).then(() => {
      if (live) startTransition(() => setShown(true));
    });
    return () => {
      live = false;
    };
  }, [services, shown]);
  return shown ? <IndexPage /> : <BlankFrame />;
}

// Every screen pushed over the root comes with the tab frame's code: a reload on a screen's
// address needs that code for the tab frame beneath it anyway.
const RouteScreen = lazyComponent(tabFrameCode, (m) => m.RouteScreen, {
  fallback: <BlankFrame />,
});

export const renderScreen: ScreenRenderer = (target, handoff) => (
  <RouteScreen target={target} handoff={handoff} />
);

export interface ServiceOverrides {
  /** The server calls; built from `baseUrl` (or the build's server) when not given. */
  api?: AppServices['api'];
  baseUrl?: string;
  fetch?: typeof fetch;
  platform?: Partial<PlatformServices>;
  prefs?: AppServices['prefs'];
  log?: Logger;
}

function routeHandlers(log: Logger) {
  const login: RouteHandler = { routeName: 'login', build: () => <LoginPage /> };
  const home: RouteHandler = { routeName: 'home', build: () => <TabFrame /> };
  const notFound: RouteHandler = {
    routeName: 'login',
    build: () => <LoginPage />,
    onMatch: () => log('ROUTE WAS NOT FOUND !!!'),
  };
  return { login, home, notFound };
}

/**
 * The API client's lines: every request and answer, masked, for a developer; a production build
 * prints none of them.
 */
export function clientLog(development: boolean): Logger {
  return development ? printClientLine : () => {};
}

function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/** The services of one running app, built once; tests replace the parts they watch. */
export function createServices(overrides: ServiceOverrides = {}): AppServices {
  const toast = (message: string) => QToast.show(message);
  const log = overrides.log ?? ((line: string) => console.log(line));
  const httpLog = overrides.log ?? clientLog(__DEV__);
  const prefs = overrides.prefs ?? devicePrefs;
  const navigator = new AppNavigator();
  const session = new Session(prefs);
  const router = new Router(navigator);
  Routes.configureRoutes(router, routeHandlers(log));
  const given = overrides.api;
  // The server calls and the platform's facilities are built when first used, after the first
  // screen has been drawn: their modules' set-up is not on the way to it.
  const api = once(() => given ?? createApi(http));
  const platform = once(() => ({ ...defaultPlatform(navigator), ...overrides.platform }));
  const onNotSignedIn = sessionLostHandler({ session, router, log, toast, api });
  const http = () =>
    appHttp({
      credentials: session,
      toast,
      log: httpLog,
      onNotSignedIn,
      ...(overrides.baseUrl !== undefined && { baseUrl: overrides.baseUrl }),
      ...(overrides.fetch !== undefined && { fetch: overrides.fetch }),
    });
  return {
    get api() {
      return api();
    },
    reportingApi: (report) => given ?? createApi(http, report),
    get platform() {
      return platform();
    },
    prefs,
    eventBus: new EventBus(),
    log,
    navigator,
    router,
    session,
    toast,
    loading: new LoadingStates(),
    apiBaseUrl: overrides.baseUrl ?? apiBaseUrl,
  };
}

export interface MyQLClientProps {
  services?: AppServices;
  /** Draws the pushed screens: the app's own unless a test draws screens of its own. */
  renderScreen?: ScreenRenderer;
}

export class MyQLClientState extends PageState {
  /** 1: a user is signed in, 0: none. Starts at 1, so the first frame is the tab frame. */
  loginState = 1;
  /** Whether the stored sign-in has been read. */
  decided = false;
  /** Whether the user agreed to the agreements of this version; read with the sign-in. */
  consented = false;

  override initState(): void {
    // The stored sign-in decides the first screen; the other start operations wait until it has
    // been painted (`afterFirstScreen`), none waiting for another.
    void this._validateLogin();
  }

  /** Once the first screen is painted: the rest of the start, then the next screens' code. */
  afterPaint = (): void => {
    if (this.started) return;
    this.started = true;
    this.afterFirstScreen();
    prefetchWhenIdle();
  };
  private started = false;

  /** Start operations the first screen does not wait for. */
  afterFirstScreen(): void {
    lockPortrait().catch((e: unknown) => this.log('orientation lock: ' + String(e)));
    void this.getToken();
    this._startConsentedServices();
  }

  /** The SDKs that collect data start only once the user agreed, and once per run. */
  _startConsentedServices(): void {
    if (!this.started || !this.consented || this.servicesStarted) return;
    this.servicesStarted = true;
    void this._registerWeChat();
    this._initJPush();
  }
  private servicesStarted = false;

  /** "同意" on the consent dialog: kept with its version and time, then the app goes on. */
  agree = (): Promise<void> =>
    this.guard(async () => {
      await storeConsent(this.prefs);
      this.setState(() => (this.consented = true));
      this._openLinks();
      this._startConsentedServices();
    });

  /** A screen's address opens once the first screen is known: at once when signed in. */
  _openLinks(): void {
    this.services.navigator.setLinkGate(
      !this.consented ? 'waiting' : this.loginState !== 0 ? 'open' : 'signedOut',
    );
  }

  getToken(): Promise<void> {
    return this.guard(async () => {
      const outcome = await this.api.token();
      if (outcome.kind !== 'data') throw new Error('no token delivered: ' + outcome.kind);
      const tokenEntity = outcome.data;
      this.log('token11:' + maskSecret(tokenEntity.token));
      await this.services.session.storeToken(tokenEntity);
    });
  }

  async _validateLogin(): Promise<void> {
    let loginState = this.loginState;
    let consented = false;
    await this.guard(async () => {
      const { userId } = await this.services.session.ready();
      loginState = userId !== undefined ? 1 : 0;
      consented = await hasConsent(this.prefs);
    });
    const decide = () => {
      this.setState(() => {
        this.loginState = loginState;
        this.consented = consented;
        this.decided = true;
      });
      this._openLinks();
    };
    // In the browser this draws the whole first screen (the first frame is blank): in slices,
    // between which the page paints and takes input (see `main`). A phone's first frame is the
    // tab frame already, and a change to the sign-in screen must not wait behind its loads.
    if (Platform.OS === 'web') startTransition(decide);
    else decide();
  }

  async _registerWeChat(): Promise<void> {
    try {
      await this.platform.wechat.registerApp({
        appId: Constants.WX_APP_ID,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: wxUniversalLink,
      });
      const installed = await this.platform.wechat.isWXAppInstalled();
      this.log('is installed ' + installed);
    } catch (e) {
      this.log(String(e));
    }
  }

  _initJPush(): void {
    try {
      const jpush = this.platform.createPushClient();
      jpush.setup({
        appKey: Constants.JPUSH_APP_KEY,
        channel: 'developer-default',
        production: settings.pushProduction,
        // The SDK's debug log only in development builds.
        debug: settings.variant === 'development',
        privacyConsent: this.consented,
      });
      void this.initPlatformState(jpush);
    } catch (e) {
      this.log(String(e));
    }
  }

  initPlatformState(jpush: ReturnType<PlatformServices['createPushClient']>): void {
    jpush
      .getRegistrationID()
      .then((rid) => this.log('---->rid:' + rid))
      .catch((e: unknown) => this.log(String(e)));
    try {
      jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    } catch (e) {
      this.log(String(e));
    }
    try {
      jpush.addEventHandler({
        onReceiveNotification: (message) => this.log('---->接收到推送:' + JSON.stringify(message)),
        onOpenNotification: (message) =>
          void this.guard(async () =>
            (await tabFrameCode()).openNotification(this.services, message),
          ),
      });
    } catch {
      this.log('---->获取平台版本失败');
    }
  }
}

/** The root application: builds the services once and hands them down. */
export function MyQLClient(props: MyQLClientProps) {
  const [services] = useState(() => props.services ?? createServices());
  const [metrics] = useState(startMetrics);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <ServicesContext.Provider value={services}>
          <ScreenFrame>
            <LoadingHost states={services.loading}>
              <RootScreens renderScreen={props.renderScreen ?? renderScreen} />
            </LoadingHost>
            <QToastHost />
          </ScreenFrame>
        </ServicesContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Phones know their insets before the first frame. A page has none unless it asks for them, so
 * the browser's first frame need not wait a round for the provider to measure (it corrects them
 * if it finds any).
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function RootScreens({ renderScreen: screen }: { renderScreen: ScreenRenderer }) {
  const state = usePageState(() => new MyQLClientState(), {});
  const { navigator, router } = state.services;
  state.log('loginState:' + state.loginState);
  // The page's own logo goes in the commit that draws the first screen; the sign-in screen takes
  // it away once its own logo, in the same place, has loaded.
  const signInFirst = state.consented && state.loginState === 0;
  useLayoutEffect(() => {
    if (state.decided && !signInFirst) removeStartLogo();
  }, [state.decided, signInFirst]);
  // Where the tab frame's code is still to come (the web), the first frame waits for the stored
  // sign-in instead: a signed-out start never needs that code, and the route stack is drawn once,
  // with the right screen.
  if (!state.decided && !IndexPage.isLoaded()) return <BlankFrame />;
  // Until the user agreed, the consent dialog is the first screen and nothing behind it loads.
  const home =
    state.decided && !state.consented ? (
      <ConsentDialog onAgree={state.agree} />
    ) : state.loginState !== 0 ? (
      <TabFrame />
    ) : (
      <LoginPage />
    );
  return (
    <RootErrorBoundary services={state.services}>
      {/* Around the whole stack: a start at a screen's address draws no root screen first. */}
      <AfterPaint ready={state.decided} run={state.afterPaint}>
        <RootStack navigator={navigator} router={router} screen={screen} home={home} />
      </AfterPaint>
    </RootErrorBoundary>
  );
}

/** Runs `run` once the first screen has been painted (`ready`: it is the right screen). */
function AfterPaint({
  ready,
  run,
  children,
}: PropsWithChildren<{ ready: boolean; run: () => void }>) {
  useEffect(() => {
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, run]);
  return children;
}

export function main(): void {
  // In the browser the root is drawn as a transition: React draws it in slices, so that no long
  // task keeps the page from painting or taking input while the app starts. It starts in a task
  // of its own, after the one that ran the script: the page may paint its logo in between.
  if (Platform.OS === 'web') {
    setTimeout(() => {
      installDocumentStyle();
      startTransition(() => registerRootComponent(MyQLClient));
    }, 0);
  } else {
    registerRootComponent(MyQLClient);
  }
  if (Platform.OS === 'android') {
    // Android apps draw edge to edge, so the status bar is already transparent.
    setStatusBarStyle('dark');
  }
}

const styles = createStyles({
  blank: { flex: 1, backgroundColor: Colors.surface },
});
