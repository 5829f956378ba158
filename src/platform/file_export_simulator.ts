import type { ExportFile, FileExporter } from './file_export_types';

/** An exporter that keeps what it was handed; `fails` makes it refuse, as a full disk would. */
export class SimulatedFileExporter implements FileExporter {
  readonly exported: ExportFile[] = [];
  fails = false;

  async exportFile(file: ExportFile): Promise<boolean> {
    if (this.fails) return false;
    this.exported.push(file);
    return true;
  }
}
