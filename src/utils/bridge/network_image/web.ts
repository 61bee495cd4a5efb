import { WebPlugin } from '@capacitor/core';
import type { ImageProgress, NetworkImagePlugin } from './definitions';

/** At most this many pictures stay in memory; the oldest goes first. */
const KEEP = 40;

/** Pictures by address for the run, kept as object addresses of their bytes. */
export class NetworkImageWeb extends WebPlugin implements NetworkImagePlugin {
  private readonly cache = new Map<string, Promise<string>>();

  async load({ url }: { url: string }, onProgress?: (p: ImageProgress) => void) {
    let entry = this.cache.get(url);
    if (!entry) {
      entry = this.fetch(url, onProgress);
      this.cache.set(url, entry);
      // A failed picture is tried again next time it is shown.
      entry.catch(() => this.cache.delete(url));
      this.trim();
    }
    return { src: await entry };
  }

  private trim(): void {
    while (this.cache.size > KEEP) {
      const [oldest, src] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      // A picture that never loaded has no address to free.
      void src.then((s) => URL.revokeObjectURL(s)).catch(() => undefined);
    }
  }

  private async fetch(url: string, onProgress?: (p: ImageProgress) => void): Promise<string> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const expected = Number(res.headers.get('content-length')) || 0;
    const type = res.headers.get('content-type') ?? '';
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        onProgress?.({ loaded, expected });
      }
    } else {
      const bytes = new Uint8Array(await res.arrayBuffer());
      chunks.push(bytes);
      onProgress?.({ loaded: bytes.byteLength, expected });
    }
    return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  }
}
