import jsQR from 'jsqr';

/** A frame to decode: RGBA pixels. */
export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  data: ArrayBuffer;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown): void;
};

// Decoding takes a few tens of milliseconds a frame: it stays off the page's thread.
scope.onmessage = (event) => {
  const { id, width, height, data } = event.data;
  try {
    const found = jsQR(new Uint8ClampedArray(data), width, height, {
      inversionAttempts: 'attemptBoth',
    });
    scope.postMessage({ id, text: found?.data });
  } catch {
    // Always answer: the scanner sends the next frame only after this one's answer.
    scope.postMessage({ id });
  }
};
