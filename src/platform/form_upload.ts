import { formHeaders, type FileUploader, type UploadRequest } from './file_upload_types';

export interface FormUploadDeps {
  fetch: typeof fetch;
  FormData: typeof FormData;
}

const browserDeps = (): FormUploadDeps => ({
  fetch: (input, init) => fetch(input, init),
  FormData,
});

/**
 * An upload as a browser sends a form: the file read from its address, then one multipart POST
 * whose content type (with its boundary) the form itself sets.
 */
export function formUploader(deps: () => FormUploadDeps = browserDeps): FileUploader {
  return {
    async upload(request: UploadRequest) {
      const { fetch: send, FormData: Form } = deps();
      const file = await (await send(request.fileUri, { signal: request.signal })).blob();
      const form = new Form();
      form.append(request.fieldName, file, request.fileName);
      const response = await send(request.url, {
        method: 'POST',
        headers: formHeaders(request.headers),
        body: form,
        signal: request.signal,
      });
      return { status: response.status, body: await response.text() };
    },
  };
}
