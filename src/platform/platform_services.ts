import { settings } from '@/config/settings';
import type { AppNavigator } from '@/route/app_navigator';

import type { AlipaySdk } from './alipay';
import { deviceAlipay } from './alipay_device';
import { SimulatedAlipay } from './alipay_simulator';
import { deviceFileExporter, type FileExporter } from './file_export';
import { deviceFileUploader, type FileUploader } from './file_upload';
import { deviceImageEditor, type ImageEditor } from './image_editor';
import { deviceImagePicker, type ImagePicker } from './image_picker';
import { devicePackageInfo, type PackageInfo } from './package_info';
import type { LocationSdk } from './location';
import { createDeviceLocation } from './location_device';
import { SimulatedLocation } from './location_simulator';
import type { PushClientFactory } from './push';
import { devicePush } from './push_device';
import { SimulatedPushClient } from './push_simulator';
import type { QqSdk } from './qq';
import { deviceQq } from './qq_device';
import { SimulatedQq } from './qq_simulator';
import { showCashier, type CashierSheet } from './SimulatedCashier';
import { showSharePanel } from './SimulatedSharePanel';
import { deviceUrlLauncher, type UrlLauncher } from './url_launcher';
import type { WeChatSdk } from './wechat';
import { deviceWeChat } from './wechat_device';
import { SimulatedWeChat } from './wechat_simulator';

/** The outside SDKs and phone facilities the app reaches; tests hand in their own. */
export interface PlatformServices {
  wechat: WeChatSdk;
  alipay: AlipaySdk;
  qq: QqSdk;
  createPushClient: PushClientFactory;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  imageEditor: ImageEditor;
  fileUploader: FileUploader;
  fileExporter: FileExporter;
  packageInfo: PackageInfo;
  location: LocationSdk;
}

const WECHAT_SCENES = { session: '发送给朋友', timeline: '分享到朋友圈' } as const;
const QQ_SCENES = { 0: '发送给QQ好友', 1: '分享到QQ空间' } as const;

/**
 * The vendors' SDKs where this build carries their native modules (a development or release
 * build), else the simulators, their cashiers and share panels shown on this app's route stack
 * (Expo Go, the web).
 */
export function defaultPlatform(navigator: AppNavigator): PlatformServices {
  const cashier = (sheet: CashierSheet) => showCashier(navigator, sheet);
  const wechat = deviceWeChat();
  return {
    wechat:
      wechat ??
      new SimulatedWeChat({
        cashier,
        share: (share) =>
          showSharePanel(navigator, {
            app: 'wechat',
            sceneText: WECHAT_SCENES[share.scene],
            title: share.title,
            description: share.description,
            link: share.webpageUrl,
            thumbUrl: share.thumbImageUrl,
          }),
      }),
    alipay: deviceAlipay({ scheme: settings.alipayScheme }) ?? new SimulatedAlipay({ cashier }),
    // QQ has no native module of its own: a build that carries the vendors' SDKs shares to it
    // through the system sheet.
    qq:
      (wechat !== undefined ? deviceQq() : undefined) ??
      new SimulatedQq({
        share: (share) =>
          showSharePanel(navigator, {
            app: 'qq',
            sceneText: QQ_SCENES[share.scene],
            title: share.title,
            description: share.summary,
            link: share.targetUrl,
            thumbUrl: share.imageUrl,
          }),
      }),
    createPushClient: devicePush() ?? (() => new SimulatedPushClient()),
    urlLauncher: deviceUrlLauncher,
    imagePicker: deviceImagePicker,
    imageEditor: deviceImageEditor,
    fileUploader: deviceFileUploader,
    fileExporter: deviceFileExporter,
    packageInfo: devicePackageInfo,
    // A build for demos and journeys may name the city its simulated location reports.
    location:
      settings.locationSimulatedCity !== ''
        ? new SimulatedLocation({ city: settings.locationSimulatedCity })
        : createDeviceLocation(),
  };
}
