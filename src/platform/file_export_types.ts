/** A text file the app hands out of itself: a CSV of the user's records. */
export interface ExportFile {
  /** The file's name as the user sees it. */
  name: string;
  mimeType: string;
  /** The whole content, written as UTF-8. */
  text: string;
}

/**
 * Hands a file to the user: on the web a download, on phones the system share sheet with the
 * file. False when it could not be handed over.
 */
export interface FileExporter {
  exportFile(file: ExportFile): Promise<boolean>;
}
