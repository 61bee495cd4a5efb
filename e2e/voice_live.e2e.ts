/*
 * Checks what a finished take cannot show: that recognised text appears while it is still
 * arriving, and that the translation can be played from both the voice page and the history. A
 * sampler inside the page records the source box as it changes, and the replaced speech engine
 * logs the utterances.
 */
import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab, speak } from './voice_support';
import { observeSpeech, spokenLog } from './speech_support';

test.use(fakeMicrophone('voice_speech.wav'));

test('a take shows its partial results as they come, and the result plays aloud', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  await observeSpeech(page, ['zh-CN', 'en-US']);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await openVoiceTab(page);
  // Every value the source box takes, sampled each frame.
  await page.evaluate(() => {
    // Sampling has to start before `speak`, and inside the page, since polling from the test
    // process could miss a short-lived partial.
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const sample = () => {
      const box = document.querySelector<HTMLTextAreaElement>(
        'textarea[aria-label="语音识别内容"]',
      );
      // Repeated values are skipped, so `seen` holds the changes in order, not one entry per
      // frame.
      if (box && box.value !== seen.at(-1)) seen.push(box.value);
      requestAnimationFrame(sample);
    };
    sample();
  });

  await speak(page);
  const source = page.getByPlaceholder('语音识别内容');
  await expect(source).toHaveValue('你好，很高兴认识你。');
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  const partial = seen.filter((v) => v !== '' && v !== '你好，很高兴认识你。');
  expect(partial.length, `the box showed ${JSON.stringify(seen)}`).toBeGreaterThan(0);
  // The first partial must be a beginning of the final sentence: 你好 would pass, 高兴 would not.
  expect('你好，很高兴认识你。'.startsWith(partial[0])).toBe(true);
  expect(seen.at(-1)).toBe('你好，很高兴认识你。');

  const box = page.locator('[data-page="VoicePage"]');
  await box.getByRole('button', { name: '朗读' }).first().click();
  await expect(box.getByRole('button', { name: '停止朗读' })).toBeVisible();
  // The engine is asked once its code has arrived, which may be after the control changed.
  await expect
    .poll(async () => (await spokenLog(page)).spoken)
    .toEqual([{ text: 'Hello, nice to meet you.', lang: 'en-US' }]);
  // Ends on its own when the engine is done; the control offers playing again.
  await expect(box.getByRole('button', { name: '停止朗读' })).toHaveCount(0);

  await page.getByRole('button', { name: '更多' }).click();
  const row = page.locator('[data-page="VoiceHistoryPage"]').getByRole('listitem').first();
  await row.getByRole('button', { name: '朗读' }).click();
  // Waiting for a count of 2 makes index 1 the history's utterance, as the voice page's own is at
  // index 0.
  await expect.poll(async () => (await spokenLog(page)).spoken.length).toBe(2);
  expect((await spokenLog(page)).spoken[1]).toEqual({
    text: 'Hello, nice to meet you.',
    lang: 'en-US',
  });
});
