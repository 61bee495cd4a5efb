/*
 * Turns the browser's file dialog into a promise: a hidden input is clicked, and its change or
 * cancel event settles the result and removes the input.
 */
import { WebPlugin } from '@capacitor/core';
import { WebFiles } from '../web_files';
import type { FilePickerPlugin, PickedFile } from './definitions';

let seq = 0;

/** The browser's file dialog through a hidden input; the file is held in memory by path. */
export class FilePickerWeb extends WebPlugin implements FilePickerPlugin {
  pickFiles({ allowedExtensions }: { allowedExtensions: readonly string[] }) {
    return new Promise<{ files: PickedFile[] }>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = allowedExtensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      input.dataset.picker = 'document';
      const done = (files: PickedFile[]) => {
        input.remove();
        resolve({ files });
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done([]);
        // The counter keeps files of the same name apart: picking a.pdf twice gives
        // /picked/1/a.pdf and /picked/2/a.pdf.
        const path = `/picked/${++seq}/${file.name}`;
        WebFiles.put(path, file);
        // For "a.tar.gz" the extension is "gz"; a name without a dot has none.
        const dot = file.name.lastIndexOf('.');
        done([
          { path, name: file.name, extension: dot >= 0 ? file.name.slice(dot + 1) : undefined },
        ]);
      });
      // Without this, a dismissed dialog would leave the promise pending.
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
