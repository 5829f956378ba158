import type { Credentials } from './credentials';

import { endpoints } from './endpoints';

/** The file part's name, as the table declares it. */
type FileField = keyof (typeof endpoints)['modifyHeadIcon']['fields'];

/** What the background upload facility is handed for the avatar. */
export interface AvatarUploadRequest {
  url: string;
  fieldName: FileField;
  filePath: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: false;
  tag: string;
}

/** Where the upload goes and which system the phone runs, as HttpUtil has them. */
export interface UploadTarget {
  baseUrl: string;
  os: string;
}

/**
 * The avatar upload bypasses HttpUtil: its headers are spelt in lower case and its client
 * information always carries "userid", empty when nobody is stored.
 */
export async function avatarUploadRequest(
  credentials: Credentials,
  filePath: string,
  fileName: string,
  target: UploadTarget,
): Promise<AvatarUploadRequest> {
  const { userId, token } = await credentials.sent();
  return {
    url: target.baseUrl + endpoints.modifyHeadIcon.path,
    fieldName: 'file',
    filePath,
    fileName,
    headers: {
      'client-info': JSON.stringify({
        deviceid: '12',
        os: target.os,
        appversion: '1',
        userid: userId,
      }),
      Authorization: 'Bearer ' + token,
      'content-type': 'application/json',
    },
    showNotification: false,
    tag: '图片上传' + fileName,
  };
}
