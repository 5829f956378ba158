import { File, UploadType } from 'expo-file-system';

import { formHeaders, type FileUploader } from './file_upload_types';

export type { FileUploader, UploadRequest, UploadResponse } from './file_upload_types';

/**
 * The phones' upload facility: the file goes straight from storage as a multipart form, whose
 * content type and boundary the facility writes itself.
 */
export const deviceFileUploader = {
  async upload(request) {
    const result = await new File(request.fileUri).upload(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: request.fieldName,
      headers: formHeaders(request.headers),
    });
    return { status: result.status, body: result.body };
  },
} satisfies FileUploader;
