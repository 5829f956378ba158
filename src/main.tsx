import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { useState } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Application } from '@/application';
import { wxUniversalLink } from '@/config/settings';
import { Constants } from '@/constants/constants';
import { createApi, type Api } from '@/http/api';
import { ApiContext } from '@/http/api_context';
import { maskSecret } from '@/http/mask';
import { storeToken } from '@/http/http_util';
import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';
import {
  defaultPlatform,
  PlatformContext,
  type PlatformServices,
} from '@/platform/platform_context';
import { RootStack } from '@/route/RootStack';
import { Router } from '@/route/router';
import { Routes } from '@/route/routes';
import { PageState, usePageState } from '@/screen/page_state';
import { getPrefs } from '@/platform/prefs';
import type { Prefs } from '@/platform/prefs_types';
import { QToastHost } from '@/widget/QToast';

export interface MyQLClientProps {
  platform?: PlatformServices;
  api?: Api;
  prefs?: () => Promise<Prefs>;
}

export class MyQLClientState extends PageState<MyQLClientProps> {
  /** 1: a user is signed in, 0: none. Starts at 1, so the first frame is the tab frame. */
  loginState = 1;

  constructor(
    private readonly platform: PlatformServices,
    private readonly api: Api,
    private readonly prefs: () => Promise<Prefs>,
  ) {
    super();
  }

  override initState(): void {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
      console.log('orientation lock: ' + String(e)),
    );
    // Four start operations, none waiting for another.
    void this.getToken();
    void this._validateLogin();
    void this._registerWeChat();
    this._initJPush();
  }

  async getToken(): Promise<void> {
    try {
      const prefs = await this.prefs();
      const tokenEntity = await this.api.token();
      if (!tokenEntity) throw new Error('no token delivered');
      console.log('token11:' + maskSecret(tokenEntity.token));
      await storeToken(prefs, tokenEntity);
    } catch (e) {
      console.log(String(e));
    }
  }

  async _validateLogin(): Promise<void> {
    try {
      const prefs = await this.prefs();
      const userId = await prefs.getString(Constants.USER_ID);
      this.setState(() => {
        this.loginState = userId !== undefined ? 1 : 0;
      });
    } catch (e) {
      console.log(String(e));
    }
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
      console.log('is installed ' + installed);
    } catch (e) {
      console.log(String(e));
    }
  }

  _initJPush(): void {
    try {
      const jpush = this.platform.createPushClient();
      jpush.setup({
        appKey: Constants.JPUSH_APP_KEY,
        channel: 'developer-default',
        production: false,
        debug: true,
      });
      void this.initPlatformState(jpush);
    } catch (e) {
      console.log(String(e));
    }
  }

  async initPlatformState(jpush: ReturnType<PlatformServices['createPushClient']>) {
    jpush
      .getRegistrationID()
      .then((rid) => console.log('---->rid:' + rid))
      .catch((e: unknown) => console.log(String(e)));
    try {
      jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    } catch (e) {
      console.log(String(e));
    }
    try {
      jpush.addEventHandler({
        onReceiveNotification: (message) =>
          console.log('---->接收到推送:' + JSON.stringify(message)),
      });
    } catch {
      console.log('---->获取平台版本失败');
    }
  }
}

/** The root application. */
export function MyQLClient(props: MyQLClientProps) {
  const [services] = useState(() => ({
    platform: props.platform ?? defaultPlatform(),
    api: props.api ?? createApi(),
    prefs: props.prefs ?? getPrefs,
  }));
  const state = usePageState(
    () => new MyQLClientState(services.platform, services.api, services.prefs),
    props,
  );

  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  console.log('loginState:' + state.loginState);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ApiContext.Provider value={services.api}>
          <PlatformContext.Provider value={services.platform}>
            <RootStack home={state.loginState !== 0 ? <IndexPage /> : <LoginPage />} />
            <QToastHost />
          </PlatformContext.Provider>
        </ApiContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  registerRootComponent(MyQLClient);
  if (Platform.OS === 'android') {
    // Android apps draw edge to edge, so the status bar is already transparent.
    setStatusBarStyle('dark');
  }
}
