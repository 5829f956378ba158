import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageRootUrl } from '@/config/settings';
import { RootDataEntity, parseObject } from '@/entity';
import { avatarUploadRequest } from '@/http/avatar_upload';
import type { PickedImage } from '@/platform/image_picker';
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

  _onCancel = (): void => {
    if (!this.uploading) this.navigator.pop();
  };

  _onConfirm = (): void => {
    if (this.uploading) return;
    this.setState(() => (this.uploading = true));
    void this._crop().finally(() => {
      // Still here: the crop failed, and the user may try again or cancel.
      if (this.mounted) this.setState(() => (this.uploading = false));
    });
  };

  _crop(): Promise<void> {
    return this.guard(async () => {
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
        return;
      }
      await this.upload(cropped);
    });
  }

  /** Sends the file as the new avatar and closes with its address, or without one on failure. */
  async upload(file: PickedImage): Promise<void> {
    if (!this.mounted) return;
    const { fileName } = splitPath(file.uri);
    let address: string | undefined;
    try {
      const request = await avatarUploadRequest(this.prefs, file.uri, fileName, {
        baseUrl: this.services.apiBaseUrl,
        os: Platform.OS.toLowerCase(),
      });
      const response = await this.platform.fileUploader.upload({
        url: request.url,
        fieldName: request.fieldName,
        fileUri: file.uri,
        fileName: request.fileName,
        headers: request.headers,
      });
      this.log('upload ' + request.tag + ' ' + response.status + ':' + response.body);
      const answer = new RootDataEntity().fromJson(parseObject(response.body));
      if (answer.result === 1) address = imageRootUrl + (answer.data ?? '');
    } catch (e) {
      this.log('upload failed:' + String(e));
    }
    QToast.show(address !== undefined ? '上传成功' : '上传失败');
    if (this.mounted) this.navigator.pop(address);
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

const styles = StyleSheet.create({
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
