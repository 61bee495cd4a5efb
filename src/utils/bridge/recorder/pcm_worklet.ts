// Runs on the audio rendering thread: Float32 frames become little-endian Int16 batches, so the
// main thread only stores bytes.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: unknown): void;

const BATCH = 1600; // 100 ms at 16 kHz

class Pcm16Writer extends AudioWorkletProcessor {
  private batch = new Int16Array(BATCH);
  private filled = 0;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'flush') {
        this.send();
        this.port.postMessage('flushed');
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      this.batch[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.filled === BATCH) this.send();
    }
    return true;
  }

  private send(): void {
    if (this.filled === 0) return;
    const out = this.batch.slice(0, this.filled);
    this.filled = 0;
    this.port.postMessage(out.buffer, [out.buffer]);
  }
}

registerProcessor('pcm16-writer', Pcm16Writer);
