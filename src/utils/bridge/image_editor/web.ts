/*
 * Turns one edit request into JPEG bytes, in a worker when the browser has both Worker and
 * OffscreenCanvas, otherwise on a page canvas. Both routes resolve to the same shape; the page
 * route answers zero bytes when nothing was drawn or encoded.
 */
import { WebPlugin } from '@capacitor/core';
import { drawEdit } from './apply_edit';
import type { ImageEdit, ImageEditorPlugin } from './definitions';

function inWorker(edit: ImageEdit): Promise<{ data: Uint8Array }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./edit_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ data?: Uint8Array; error?: string }>) => {
      // Each edit starts its own worker, so it is ended on the first answer or error; otherwise
      // one would linger per edit.
      worker.terminate();
      // An empty Uint8Array is still truthy, so zero bytes resolve rather than reject.
      if (e.data.data) resolve({ data: e.data.data });
      else reject(new Error(e.data.error ?? 'the edit failed'));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || 'the edit worker failed'));
    };
    worker.postMessage(edit);
  });
}

async function onPage(edit: ImageEdit): Promise<{ data: Uint8Array }> {
  const canvas = await drawEdit(edit, (w, h) =>
    Object.assign(document.createElement('canvas'), { width: w, height: h }),
  );
  if (!canvas) return { data: new Uint8Array(0) };
  // toBlob takes quality from 0 to 1, so 80 becomes 0.8.
  const blob = await new Promise<Blob | null>((r) =>
    canvas.toBlob(r, 'image/jpeg', edit.quality / 100),
  );
  return { data: blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0) };
}

/** The browser: one decode, clip, turn and JPEG encode, in a worker where it can be. */
export class ImageEditorWeb extends WebPlugin implements ImageEditorPlugin {
  async edit(options: ImageEdit): Promise<{ data: Uint8Array }> {
    const worker = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
    return worker ? inWorker(options) : onPage(options);
  }
}
