import { drawEdit } from './apply_edit';
import type { ImageEdit } from './definitions';

/** Edits off the main thread: decode, clip, turn and encode all happen here. */
self.onmessage = async (e: MessageEvent<ImageEdit>) => {
  try {
    const canvas = await drawEdit(e.data, (w, h) => new OffscreenCanvas(w, h));
    if (!canvas) return self.postMessage({ data: new Uint8Array(0) });
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: e.data.quality / 100 });
    const data = new Uint8Array(await blob.arrayBuffer());
    self.postMessage({ data }, { transfer: [data.buffer] });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
