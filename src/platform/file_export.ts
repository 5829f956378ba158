/*
 * Writes the text to a cache file and opens the share sheet on it, answering false instead of
 * throwing when sharing is unavailable or a step fails.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExporter } from './file_export_types';

export type { ExportFile, FileExporter } from './file_export_types';

/** Phones: the file is written to the cache, then offered through the system share sheet. */
export const deviceFileExporter = {
  async exportFile(file) {
    try {
      if (!(await Sharing.isAvailableAsync())) return false;
      const written = new File(Paths.cache, file.name);
      // Without overwrite, a second export under the same name would throw and end as false.
      written.create({ overwrite: true });
      written.write(file.text);
      await Sharing.shareAsync(written.uri, {
        mimeType: file.mimeType,
        UTI: 'public.comma-separated-values-text',
        dialogTitle: file.name,
      });
      return true;
    } catch {
      return false;
    }
  },
} satisfies FileExporter;
