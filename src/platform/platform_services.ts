import { settings } from '@/config/settings';
import type { Navigator } from '@/route/app_navigator';

import type { AlipaySdk } from './alipay';
import { deviceAlipay } from './alipay_device';
import { SimulatedAlipay } from './alipay_simulator';
import type { FileExporter } from './file_export';
import type { FileUploader } from './file_upload';
import type { ImageEditor } from './image_editor';
import type { ImagePicker } from './image_picker';
import { lazyService } from './lazy_service';
import { lazyModule } from '@/platform/lazy_component';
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
import type { CashierSheet } from './SimulatedCashier';
import type { SharePreview } from './SimulatedSharePanel';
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

// Facilities only the screens behind sign-in use: their code (and the SDK modules under it)
// loads with their first use, or at idle moments once the first screen is up.
const cashierCode = lazyModule(() => import('./SimulatedCashier'));
const sharePanelCode = lazyModule(() => import('./SimulatedSharePanel'));
const imagePicker = lazyService<ImagePicker>(
  () => import('./image_picker').then((m) => m.deviceImagePicker),
  ['takePhoto', 'pickFromGallery'],
);
const imageEditor = lazyService<ImageEditor>(
  () => import('./image_editor').then((m) => m.deviceImageEditor),
  ['requestPermissions', 'crop'],
);
const fileUploader = lazyService<FileUploader>(
  () => import('./file_upload').then((m) => m.deviceFileUploader),
  ['upload'],
);
const fileExporter = lazyService<FileExporter>(
  () => import('./file_export').then((m) => m.deviceFileExporter),
  ['exportFile'],
);

const WECHAT_SCENES = { session: '发送给朋友', timeline: '分享到朋友圈' } as const;
const QQ_SCENES = { 0: '发送给QQ好友', 1: '分享到QQ空间' } as const;

/**
 * The vendors' SDKs where this build carries their native modules (a development or release
 * build), else the simulators, their cashiers and share panels shown on this app's route stack
 * (Expo Go, the web).
 */
export function defaultPlatform(navigator: Navigator): PlatformServices {
  const cashier = async (sheet: CashierSheet) =>
    (await cashierCode()).showCashier(navigator, sheet);
  const sharePanel = async (preview: SharePreview) =>
    (await sharePanelCode()).showSharePanel(navigator, preview);
  const wechat = deviceWeChat();
  return {
    wechat:
      wechat ??
      new SimulatedWeChat({
        cashier,
        share: (share) =>
          sharePanel({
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
          sharePanel({
            app: 'qq',
            sceneText: QQ_SCENES[share.scene],
            title: share.title,
            description: share.summary,
            link: share.targetUrl,
            thumbUrl: share.imageUrl,
          }),
      }),
    createPushClient:
      devicePush() ??
      (() => {
        const client = new SimulatedPushClient();
        client.listenToPage();
        return client;
      }),
    urlLauncher: deviceUrlLauncher,
    imagePicker,
    imageEditor,
    fileUploader,
    fileExporter,
    packageInfo: devicePackageInfo,
    // A build for demos and journeys may name the city its simulated location reports.
    location:
      settings.locationSimulatedCity !== ''
        ? new SimulatedLocation({ city: settings.locationSimulatedCity })
        : createDeviceLocation(),
  };
}
