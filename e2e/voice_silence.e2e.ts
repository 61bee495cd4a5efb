/*
 * Runs the voice tab on a silent clip and checks that nothing is translated, counted or stored. It
 * then retries from the dialog and abandons that take with Escape, using the page's audio contexts
 * and a network watch to know when it is truly over. Only then can the absence of a request be
 * judged.
 */
import { test, expect, acceptConsent } from './fixtures';
import { watchNetwork } from './settle_support';
import { fakeMicrophone, openVoiceTab, recordingFile, speak, storedList } from './voice_support';
import { voiceSuccessCount } from '../server/plugins/text_translate';
import { speechSessions } from '../server/plugins/speech_stream';

test.use(fakeMicrophone('voice_silence.wav'));

test('silence ends in the retry state; closing the dialog sends nothing', async ({
  app,
  services,
}) => {
  test.setTimeout(90_000);
  await acceptConsent(app);
  await openVoiceTab(app);

  await speak(app);
  const retry = app.getByRole('dialog', { name: '语音输入' });
  await expect(retry).toContainText('未识别到内容\n请点击重试');
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  expect(speechSessions(services.env).map((s) => s.outcome)).toEqual(['silent']);
  expect(voiceSuccessCount(services.env.db)).toBe(0);
  const file = await recordingFile(app);
  expect(file.seconds).toBeGreaterThan(1.5);
  // The file must exist at full length and still be quiet, so the silence comes from the sound and
  // not from a failed recording.
  expect(file.rms).toBeLessThan(100);
  // Null means that the key was never written; an emptied list would give `[]`.
  expect(await storedList(app, 'VOICE_TRANSLATION_HISTORY')).toBeNull();

  // The retry control starts a new recording in the listening state.
  await app.evaluate(() => {
    const made: AudioContext[] = [];
    (window as unknown as { __contexts: AudioContext[] }).__contexts = made;
    // The `extends` clause is evaluated before the assignment, so the subclass wraps the browser's
    // own class. Installed after the first take, it records contexts made from here on.
    window.AudioContext = class extends AudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
  });
  // Watching starts before the retry, so a request sent early in the new take is counted too.
  const net = await watchNetwork(app);
  await retry.getByRole('button', { name: '重新说话' }).click();
  const listening = app.getByRole('dialog', { name: '语音输入' });
  await expect(listening.getByRole('button', { name: '完成（15）' })).toBeVisible();
  // Seeing 15 and then 14 shows that the countdown is running, so Escape interrupts a live take.
  await expect(listening.getByRole('button', { name: '完成（14）' })).toBeVisible();
  // The back key abandons it: nothing is sent.
  await app.keyboard.press('Escape');
  await expect(listening).toHaveCount(0);
  // The take has ended once the microphone's audio graph is closed; what it set off has gone out.
  await expect
    .poll(() =>
      app.evaluate(() =>
        (window as unknown as { __contexts: AudioContext[] }).__contexts.map((c) => c.state),
      ),
    )
    .toEqual(['closed']);
  await net.settled();
  expect(net.sent('/youdao/')).toBe(0);
  // The one session is the first take's; the abandoned one opened none.
  expect(speechSessions(services.env)).toHaveLength(1);
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await expect(app.getByRole('dialog')).toHaveCount(0);
});
