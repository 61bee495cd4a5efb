import { WebPlugin } from '@capacitor/core';
import { AppFilesystem } from '../filesystem';
import type { FileOpenerPlugin } from './definitions';

/** Opens saved files in a browser tab. */
export class FileOpenerWeb extends WebPlugin implements FileOpenerPlugin {
  async open({ filePath, contentType }: { filePath: string; contentType?: string }) {
    const { data } = await AppFilesystem.readFile({ path: filePath });
    const blob = contentType ? new Blob([data], { type: contentType }) : data;
    const url = URL.createObjectURL(blob);
    const tab = window.open(url, '_blank');
    // The tab reads the file from the address: let it go only once it had time to load.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (!tab) {
      const name = filePath.slice(filePath.lastIndexOf('/') + 1);
      await AppFilesystem.offerDownload({ path: filePath, name });
    }
  }
}
