import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { useState } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiBaseUrl, settings, wxUniversalLink } from '@/config/settings';
import { Constants } from '@/constants/constants';
import { EventBus } from '@/event/event_bus';
import { createApi } from '@/http/api';
import { appHttp } from '@/http/app_http';
import { storeToken } from '@/http/http_util';
import { maskSecret } from '@/http/mask';
import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';
import { sessionLostHandler } from '@/pages/session';
import { defaultPlatform, type PlatformServices } from '@/platform/platform_services';
import { devicePrefs } from '@/platform/prefs';
import { AppNavigator } from '@/route/app_navigator';
import { RootStack } from '@/route/RootStack';
import { Router, type RouteHandler } from '@/route/router';
import { Routes } from '@/route/routes';
import { PageState, usePageState } from '@/screen/page_state';
import { installDocumentStyle } from '@/res/web_document';
import { ServicesContext, type AppServices, type Logger } from '@/screen/services';
import { QToastHost } from '@/widget/QToast';
import { ScreenFrame } from '@/widget/ScreenFrame';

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
  const home: RouteHandler = { routeName: 'home', build: () => <IndexPage /> };
  const notFound: RouteHandler = {
    routeName: 'login',
    build: () => <LoginPage />,
    onMatch: () => log('ROUTE WAS NOT FOUND !!!'),
  };
  return { login, home, notFound };
}

/** The services of one running app, built once; tests replace the parts they watch. */
export function createServices(overrides: ServiceOverrides = {}): AppServices {
  const log = overrides.log ?? ((line: string) => console.log(line));
  const prefs = overrides.prefs ?? devicePrefs;
  const navigator = new AppNavigator();
  const router = new Router(navigator);
  Routes.configureRoutes(router, routeHandlers(log));
  const onNotSignedIn = sessionLostHandler({ prefs, router, log });
  const http = () =>
    appHttp({
      prefs,
      log,
      onNotSignedIn,
      ...(overrides.baseUrl !== undefined && { baseUrl: overrides.baseUrl }),
      ...(overrides.fetch !== undefined && { fetch: overrides.fetch }),
    });
  const given = overrides.api;
  return {
    api: given ?? createApi(http),
    reportingApi: (report) => given ?? createApi(http, report),
    platform: { ...defaultPlatform(navigator), ...overrides.platform },
    prefs,
    eventBus: new EventBus(),
    log,
    navigator,
    router,
    apiBaseUrl: overrides.baseUrl ?? apiBaseUrl,
  };
}

export interface MyQLClientProps {
  services?: AppServices;
}

export class MyQLClientState extends PageState {
  /** 1: a user is signed in, 0: none. Starts at 1, so the first frame is the tab frame. */
  loginState = 1;

  override initState(): void {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
      this.log('orientation lock: ' + String(e)),
    );
    // Four start operations, none waiting for another.
    void this.getToken();
    void this._validateLogin();
    void this._registerWeChat();
    this._initJPush();
  }

  getToken(): Promise<void> {
    return this.guard(async () => {
      const tokenEntity = await this.api.token();
      if (!tokenEntity) throw new Error('no token delivered');
      this.log('token11:' + maskSecret(tokenEntity.token));
      await storeToken(this.prefs, tokenEntity);
    });
  }

  _validateLogin(): Promise<void> {
    return this.guard(async () => {
      const userId = await this.prefs.getString(Constants.USER_ID);
      this.setState(() => {
        this.loginState = userId !== undefined ? 1 : 0;
      });
    });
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
        debug: true,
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
      });
    } catch {
      this.log('---->获取平台版本失败');
    }
  }
}

/** The root application: builds the services once and hands them down. */
export function MyQLClient(props: MyQLClientProps) {
  const [services] = useState(() => props.services ?? createServices());
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ServicesContext.Provider value={services}>
          <ScreenFrame>
            <RootScreens />
            <QToastHost />
          </ScreenFrame>
        </ServicesContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function RootScreens() {
  const state = usePageState(() => new MyQLClientState(), {});
  const { navigator, router } = state.services;
  state.log('loginState:' + state.loginState);
  return (
    <RootStack
      navigator={navigator}
      router={router}
      home={state.loginState !== 0 ? <IndexPage /> : <LoginPage />}
    />
  );
}

export function main(): void {
  installDocumentStyle();
  registerRootComponent(MyQLClient);
  if (Platform.OS === 'android') {
    // Android apps draw edge to edge, so the status bar is already transparent.
    setStatusBarStyle('dark');
  }
}
