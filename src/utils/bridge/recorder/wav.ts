/** Length of the canonical WAV header. */
export const WAV_HEADER_BYTES = 44;

/** A 16-bit PCM WAV file from its samples (little-endian Int16 chunks, in order). */
export function encodeWav(
  chunks: readonly Uint8Array[],
  sampleRate: number,
  numChannels: number,
): Uint8Array {
  // Sums the sizes first so the file is allocated once: 3200 data bytes give 3244 in all.
  const dataBytes = chunks.reduce((n, c) => n + c.byteLength, 0);
  const out = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  };
  // Bytes for one sample across the channels; mono gives 2, so 16000 Hz makes a byte rate of
  // 32000.
  const blockAlign = numChannels * 2;
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, numChannels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  let at = WAV_HEADER_BYTES;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
