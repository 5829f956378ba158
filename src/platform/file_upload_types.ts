/** One multipart upload of one file. */
export interface UploadRequest {
  url: string;
  /** The form field of the file part. */
  fieldName: string;
  /** The file: a path on a phone; a blob:, data: or http address in a browser. */
  fileUri: string;
  /** The name the file part carries. */
  fileName: string;
  headers: Record<string, string>;
  /** Aborts the upload where the platform can stop it; the caller stops waiting either way. */
  signal?: AbortSignal;
}

/** The server's answer to an upload, whatever its status. */
export interface UploadResponse {
  status: number;
  body: string;
}

/**
 * The platform's upload facility. Rejects when no answer came (the file could not be read, the
 * connection failed).
 */
export interface FileUploader {
  upload(request: UploadRequest): Promise<UploadResponse>;
}

/**
 * The headers sent with a form. The form's own content type names the boundary between its
 * parts; any other content type given (the catalogue's JSON one) would make the body unreadable.
 */
export function formHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}
