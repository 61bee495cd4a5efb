/*
 * Follows the text translation screen from typing to result, playback and history, with the
 * browser's speech engine replaced by a recorder. `observeSpeech` decides which voices exist and
 * `spokenLog` tells what was asked of them, so playback is checked without sound. The second test
 * leaves out the voice that the result needs and holds back the language list, to cover a missing
 * voice and an early Enter.
 */
import { test, expect, acceptConsent, signedIn } from './fixtures';
import { observeSpeech, spokenLog } from './speech_support';
import { storedList } from './voice_support';

test('typing 你好 translates it, plays it aloud and adds it to the text history', async ({
  page,
  services,
}) => {
  // Must come before `goto`: it installs an init script, which takes effect only on pages loaded
  // afterwards.
  await observeSpeech(page, ['zh-CN', 'en-US']);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await signedIn(page);
  await page.getByRole('button', { name: '文字翻译' }).click();
  const screen = page.locator('[data-page="TextTranslatePage"]');
  await expect(screen.getByRole('button', { name: /^源语言/ })).toHaveText('英语');

  // An empty box is refused with the service's own message, and nothing is sent.
  await screen.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('请输入要翻译的内容');

  // The screen opens with 英语 as the source, so the pair is exchanged before Chinese text is typed.
  await screen.getByRole('button', { name: '交换语言' }).click();
  await expect(screen.getByRole('button', { name: /^源语言/ })).toHaveText('中文');
  await expect(screen.getByRole('button', { name: /^目标语言/ })).toHaveText('英语');
  await screen.getByRole('textbox', { name: '输入要翻译的文本' }).fill('你好');
  await screen.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(screen.getByTestId('text-result')).toContainText('Hello');
  // Sources and translations are two parallel lists, matched by index. Both are polled because the
  // result can show before they are written.
  await expect.poll(() => storedList(page, 'TEXT_TRANSLATION_HISTORY_SOURCE')).toEqual(['你好']);
  await expect.poll(() => storedList(page, 'TEXT_TRANSLATION_HISTORY')).toEqual(['Hello']);

  const speak = screen.getByRole('button', { name: '朗读' });
  await speak.click();
  await expect(screen.getByRole('button', { name: '停止朗读' })).toBeVisible();
  // The engine is asked once its code has arrived, which may be after the control changed.
  await expect
    .poll(async () => (await spokenLog(page)).spoken)
    .toEqual([{ text: 'Hello', lang: 'en-US' }]);
  await screen.getByRole('button', { name: '停止朗读' }).click();
  await expect(speak).toBeVisible();

  // Swapping with a result moves the translation into the box, for the way back.
  await screen.getByRole('button', { name: '交换语言' }).click();
  await expect(screen.getByRole('textbox', { name: '输入要翻译的文本' })).toHaveValue('Hello');

  await screen.getByRole('button', { name: '文本翻译记录' }).click();
  const history = page.locator('[data-page="HistoryPage"]');
  const rows = history.getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Hello');
  await expect(rows.first()).toContainText('你好');
  await rows.first().getByRole('button', { name: '朗读' }).click();
  await expect
    .poll(async () => (await spokenLog(page)).spoken.at(-1))
    .toEqual({
      text: 'Hello',
      lang: 'en-US',
    });
});

test('a language the engine has no voice for says so instead of staying silent', async ({
  page,
  services,
}) => {
  // The default pair translates into 中文, so with `en-US` as the sole voice the result cannot be
  // read aloud.
  await observeSpeech(page, ['en-US']);
  // The text catalogue is held back until Enter is pressed: the first Enter must still translate.
  let release: () => void = () => undefined;
  // The promise's resolver is moved out to `release`, so the test itself decides when the route
  // handler below may go on.
  const catalogue = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/langList', async (route) => {
    await catalogue;
    await route.continue();
  });
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await signedIn(page);
  await page.getByRole('button', { name: '文字翻译' }).click();
  const screen = page.locator('[data-page="TextTranslatePage"]');
  await screen.getByRole('textbox', { name: '输入要翻译的文本' }).fill('谢谢');
  await screen.getByRole('textbox', { name: '输入要翻译的文本' }).press('Enter');
  // The disabled button shows that Enter was accepted and is waiting for the catalogue; releasing
  // it sooner could let this state pass unseen.
  await expect(screen.getByRole('button', { name: '翻译', exact: true })).toBeDisabled();
  release();
  await expect(screen.getByTestId('text-result')).toHaveText(/谢谢/);
  await screen.getByRole('button', { name: '朗读' }).click();
  await expect(page.getByRole('status')).toHaveText('暂不支持朗读该语言');
  // Read once, after the message has appeared: the refusal must come without any utterance
  // reaching the engine.
  expect((await spokenLog(page)).spoken).toEqual([]);
});
