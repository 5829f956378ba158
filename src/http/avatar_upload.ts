import { Platform } from 'react-native';

import { apiBaseUrl } from '@/config/settings';
import { Constants } from '@/constants/constants';
import type { Prefs } from '@/platform/prefs_types';

import { endpoints } from './endpoints';

/** What the background upload facility is handed for the avatar. */
export interface AvatarUploadRequest {
  url: string;
  fieldName: 'file';
  filePath: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: false;
  tag: string;
}

/**
 * The avatar upload bypasses HttpUtil: its headers are spelt in lower case and its client
 * information always carries "userid", empty when nobody is stored.
 */
export async function avatarUploadRequest(
  prefs: Prefs,
  filePath: string,
  fileName: string,
  os: string = Platform.OS.toLowerCase(),
): Promise<AvatarUploadRequest> {
  const userId = (await prefs.getString(Constants.USER_ID)) ?? '';
  const token = (await prefs.getString(Constants.TOKEN)) ?? '';
  return {
    url: apiBaseUrl + endpoints.modifyHeadIcon.path,
    fieldName: 'file',
    filePath,
    fileName,
    headers: {
      'client-info': JSON.stringify({ deviceid: '12', os, appversion: '1', userid: userId }),
      Authorization: 'Bearer ' + token,
      'content-type': 'application/json',
    },
    showNotification: false,
    tag: '图片上传' + fileName,
  };
}
