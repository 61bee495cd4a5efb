import type { Page } from '@playwright/test';

/** What the page asked the speech engine: text and language of each utterance, and cancels. */
export interface SpokenLog {
  spoken: { text: string; lang: string }[];
  cancels: number;
}

/**
 * Observes the browser's speech engine: `speak` is recorded and ends after `ms`, `getVoices`
 * lists `voices` (headless Chromium has none). Run before the app loads.
 */
export async function observeSpeech(page: Page, voices: string[], ms = 1500): Promise<void> {
  await page.addInitScript(
    ({ voices, ms }) => {
      const log = { spoken: [] as { text: string; lang: string }[], cancels: 0 };
      (window as unknown as { __speech: typeof log }).__speech = log;
      let current: SpeechSynthesisUtterance | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (u: SpeechSynthesisUtterance, error?: string) => {
        clearTimeout(timer);
        if (current !== u) return;
        current = undefined;
        if (error) u.onerror?.({ error } as SpeechSynthesisErrorEvent);
        else u.onend?.({} as SpeechSynthesisEvent);
      };
      const synth = window.speechSynthesis;
      synth.getVoices = () =>
        voices.map(
          (lang, i) =>
            ({
              lang,
              name: lang,
              voiceURI: lang,
              default: i === 0,
              localService: true,
            }) as SpeechSynthesisVoice,
        );
      synth.speak = (u) => {
        log.spoken.push({ text: u.text, lang: u.lang });
        current = u;
        timer = setTimeout(() => end(u), ms);
      };
      synth.cancel = () => {
        log.cancels++;
        if (current) end(current, 'interrupted');
      };
    },
    { voices, ms },
  );
}

/** The log `observeSpeech` keeps. */
export function spokenLog(page: Page): Promise<SpokenLog> {
  return page.evaluate(() => (window as unknown as { __speech: SpokenLog }).__speech);
}
