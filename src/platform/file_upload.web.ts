import type { FileUploader } from './file_upload_types';
import { formUploader } from './form_upload';

export type { FileUploader, UploadRequest, UploadResponse } from './file_upload_types';

/** The browser's upload: fetch with a FormData body. */
export const deviceFileUploader = formUploader() satisfies FileUploader;
