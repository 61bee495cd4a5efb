/*
 * Opens a hidden file input, re-encodes the chosen picture, stores the bytes in WebFiles and
 * resolves with the path they are stored under. Cancelling resolves with no image.
 */
import { WebPlugin } from '@capacitor/core';
import { WebFiles } from '../web_files';
import type { ImagePickerPlugin, PickedImage } from './definitions';

let seq = 0;

/**
 * Falls back to the untouched file when decoding throws or toBlob yields null, so a pick never
 * rejects here.
 */
async function reencode(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels at once; the canvas already has its copy.
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', quality / 100),
    );
    return blob ?? file;
  } catch {
    return file;
  }
}

/** The browser's file dialog for pictures; the chosen one is held in memory by path. */
export class ImagePickerWeb extends WebPlugin implements ImagePickerPlugin {
  pickImage({ imageQuality }: { imageQuality: number }) {
    return new Promise<{ image?: PickedImage }>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.picker = 'image';
      const done = (image?: PickedImage) => {
        input.remove();
        resolve(image ? { image } : {});
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done();
        void reencode(file, imageQuality).then((blob) => {
          // The counter keeps equal names apart: picking a.png twice gives /picked/image/1/a.png,
          // then /picked/image/2/a.png.
          const path = `/picked/image/${++seq}/${file.name}`;
          WebFiles.put(path, blob);
          done({ path, name: file.name });
        });
      });
      // Closing the dialog fires no change event, so without this the promise would stay pending.
      input.addEventListener('cancel', () => done());
      document.body.appendChild(input);
      input.click();
    });
  }
}
