import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { expect } from './fixtures';

/**
 * Launch options whose fake microphone plays `wav` (a file under e2e/fixtures). The files are
 * committed, since CI has no speech synthesiser; they were made with
 *   espeak-ng -v cmn -s 150 "你好，很高兴认识你" -w raw.wav
 *   sox raw.wav -r 16000 -c 1 -b 16 -e signed-integer voice_speech.wav pad 0.3 0.5 gain -n -3
 *   sox -n -r 16000 -c 1 -b 16 -e signed-integer voice_silence.wav trim 0 3
 */
export function fakeMicrophone(wav: string) {
  return {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${resolve(import.meta.dirname, 'fixtures', wav)}`,
      ],
    },
    permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
  };
}

/** The voice tab once the catalogues have arrived and a user is signed in. */
export async function openVoiceTab(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '源语言' })).toHaveText('中文');
  await expect(page.getByRole('button', { name: '目标语言' })).toHaveText('英语');
}

/** A stored list of texts, as the web's stored settings hold it. */
export async function storedList(page: Page, key: string): Promise<string[] | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as string[]);
}

/** Presses 点我说话, lets the dialog count down from 15 to `until`, then taps 完成. */
export async function speak(page: Page, until = 13): Promise<void> {
  await page.getByRole('button', { name: '点我说话' }).click();
  const dialog = page.getByRole('dialog', { name: '语音输入' });
  await expect(dialog.getByRole('button', { name: '完成（15）' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: `完成（${until}）` })).toBeVisible({
    timeout: 20_000,
  });
  await dialog.getByRole('button', { name: /^完成/ }).click();
  await expect(dialog).toHaveCount(0);
}

/** The recording file as the browser's storage holds it: WAV header fields, length, RMS. */
export async function recordingFile(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ rate: number; channels: number; bits: number; seconds: number; rms: number }>(
        (resolve, reject) => {
          const open = indexedDB.open('parlivo-files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result
              .transaction('files')
              .objectStore('files')
              .get('/web-storage/Documents/sound.wav');
            get.onsuccess = () => {
              const bytes = get.result as Uint8Array;
              const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
              const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44));
              let sum = 0;
              for (const s of samples) sum += s * s;
              resolve({
                rate: view.getUint32(24, true),
                channels: view.getUint16(22, true),
                bits: view.getUint16(34, true),
                seconds: samples.length / 16000,
                rms: Math.sqrt(sum / Math.max(1, samples.length)),
              });
            };
            get.onerror = () => reject(get.error);
          };
        },
      ),
  );
}
