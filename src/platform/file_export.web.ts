import type { FileExporter } from './file_export_types';

export type { ExportFile, FileExporter } from './file_export_types';

/** The browser's download: a Blob behind an object address, clicked through an anchor. */
export const deviceFileExporter = {
  async exportFile(file) {
    try {
      const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
      const url = URL.createObjectURL(blob);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      // The download has taken the content by the next turn; the address is freed then.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return true;
    } catch {
      return false;
    }
  },
} satisfies FileExporter;
