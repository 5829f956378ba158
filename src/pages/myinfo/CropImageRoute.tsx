import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageRootUrl } from '@/config/settings';
import { RootDataEntity, parseObject } from '@/entity';
import { avatarUploadRequest } from '@/http/avatar_upload';
import { newIdempotencyKey } from '@/http/idempotency';
import type { PickedImage } from '@/platform/image_picker_types';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { QToast } from '@/widget/QToast';

import { CropView, type CropViewHandle } from './CropView';

interface CropImageRouteProps {
  /** The photo just taken or picked. */
  image: PickedImage;
}

/** The longest side an avatar is sent with: plenty for a round picture 60 across. */
export const AVATAR_MAX_SIDE = 800;

/** How long an avatar upload may take before the user is told and may try again. */
export const AVATAR_UPLOAD_TIMEOUT_MS = 30_000;

/** A path as its directory and its file name, split at the last "/". */
export function splitPath(path: string): { directory: string; fileName: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.substring(0, slash), fileName: path.substring(slash + 1) };
}

export class _CropImageState extends PageState<CropImageRouteProps> {
  /** Through it the screen asks the crop view for the chosen area. */
  cropView: CropViewHandle | null = null;
  readonly cropKey = (handle: CropViewHandle | null): void => {
    this.cropView = handle;
  };
  /** A crop or upload under way: a second "确定" would upload again and close a screen too many. */
  uploading = false;
  /** The picture as cropped, kept after a failed upload for another try. */
  cropped?: PickedImage;
  /** Names this picture's upload to the server, the same for each try of it. */
  readonly idempotencyKey = newIdempotencyKey();
  private abortUpload?: () => void;

  /** During an upload: stops it, and the picture stays for another try; else leaves. */
  _onCancel = (): void => {
    if (this.uploading) this.abortUpload?.();
    else this.navigator.pop();
  };

  _onConfirm = (): void => {
    if (this.uploading) return;
    this.setState(() => (this.uploading = true));
    void this._crop().finally(() => {
      // Still here: the crop or the upload failed, and the user may try again or cancel.
      if (this.mounted) this.setState(() => (this.uploading = false));
    });
  };

  _crop(): Promise<void> {
    return this.guard(async () => {
      if (this.cropped) {
        await this.upload(this.cropped);
        return;
      }
      const area = this.cropView?.getArea();
      if (area === undefined) return;
      const picked = this.widget.image;
      if (!(await this.platform.imageEditor.requestPermissions())) {
        await this.upload(picked);
        return;
      }
      let cropped: PickedImage;
      try {
        cropped = await this.platform.imageEditor.crop(picked, area, AVATAR_MAX_SIDE);
      } catch (e) {
        this.log('crop failed:' + String(e));
        QToast.show('图片处理失败，请换一张图片');
        return;
      }
      this.cropped = cropped;
      await this.upload(cropped);
    });
  }

  /**
   * Sends the file as the new avatar and closes with its address. A failure, a time-out or
   * "取消" keeps the screen with the picture, for another try.
   */
  async upload(file: PickedImage): Promise<void> {
    if (!this.mounted) return;
    const { fileName } = splitPath(file.uri);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped: 'timeout' | 'cancel' | undefined;
    const stop = new Promise<never>((_, reject) => {
      const end = (why: 'timeout' | 'cancel') => {
        stopped = why;
        controller.abort();
        reject(new Error('upload ' + why));
      };
      this.abortUpload = () => end('cancel');
      timer = setTimeout(() => end('timeout'), AVATAR_UPLOAD_TIMEOUT_MS);
    });
    let address: string | undefined;
    let refusal: string | undefined;
    try {
      const request = await avatarUploadRequest(this.session, file.uri, fileName, {
        baseUrl: this.services.apiBaseUrl,
        os: Platform.OS.toLowerCase(),
      });
      const response = await Promise.race([
        this.platform.fileUploader.upload({
          url: request.url,
          fieldName: request.fieldName,
          fileUri: file.uri,
          fileName: request.fileName,
          headers: { ...request.headers, 'Idempotency-Key': this.idempotencyKey },
          signal: controller.signal,
        }),
        stop,
      ]);
      this.log('upload ' + request.tag + ' ' + response.status + ':' + response.body);
      const answer = new RootDataEntity().fromJson(parseObject(response.body));
      if (answer.result === 1) address = imageRootUrl + (answer.data ?? '');
      else refusal = answer.error?.msg;
    } catch (e) {
      this.log('upload failed:' + String(e));
    } finally {
      clearTimeout(timer);
      this.abortUpload = undefined;
    }
    if (address !== undefined) {
      // Stored at once, so that every screen showing the avatar shows this one.
      await this.guard(() => this.session.updateProfile({ avatar: address }));
      QToast.show('上传成功');
      if (this.mounted) this.navigator.pop(address);
      return;
    }
    if (stopped === 'cancel') QToast.show('已取消上传');
    else if (stopped === 'timeout') QToast.show('上传超时，请重试');
    else QToast.show(refusal ? refusal : '上传失败，请重试');
  }
}

/** A full-screen square crop of a photo, which then becomes the user's avatar. */
export function CropImageRoute(props: CropImageRouteProps) {
  const state = usePageState(() => new _CropImageState(), props);
  const insets = useSafeAreaInsets();
  // Its own binding, so that the compiler does not take the whole state for a ref.
  const [cropKey] = useState(() => state.cropKey);
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.crop}>
        <CropView image={props.image} ref={cropKey} />
      </View>
      <View style={styles.actions}>
        <Pressable onPress={state._onCancel} accessibilityRole="button" accessibilityLabel="取消">
          <Text style={styles.action}>取消</Text>
        </Pressable>
        {state.uploading ? <ActivityIndicator color={Colors.onPrimary} /> : null}
        <Pressable onPress={state._onConfirm} accessibilityRole="button" accessibilityLabel="确定">
          <Text style={styles.action}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.cropBackground },
  crop: { flex: 92 },
  actions: {
    flex: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  action: { padding: Spacing.l, color: Colors.onPrimary, fontSize: FontSizes.title },
});
