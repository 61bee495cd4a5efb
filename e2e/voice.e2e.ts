/*
 * Runs the whole life of a voice take: recording, recognition, translation, playback file and
 * history. The microphone plays a fixed clip, and the results are checked on three sides: the
 * page, the browser's storage and the server's own session and success records. The steps build on
 * each other, since two takes with opposite language pairs supply the rows that are later copied,
 * ticked and deleted.
 */
import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab, recordingFile, speak, storedList } from './voice_support';
import { voiceSuccessCount } from '../server/plugins/text_translate';
import { speechSessions } from '../server/plugins/speech_stream';

// Set at file level because launch options apply to the browser as a whole, which Playwright
// starts per worker, not per test.
test.use(fakeMicrophone('voice_speech.wav'));

test('speaking gives the sentence and its translation, kept in the history', async ({
  app,
  services,
}) => {
  test.setTimeout(90_000);
  await acceptConsent(app);
  await openVoiceTab(app);
  await expect(app.getByPlaceholder('语音识别内容')).toHaveValue('');
  await expect(app.getByTestId('recent-list')).toHaveCount(0);

  await speak(app);
  await expect(app.getByPlaceholder('语音识别内容')).toHaveValue('你好，很高兴认识你。');
  await expect(app.getByPlaceholder('译文')).toHaveValue('Hello, nice to meet you.');
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  const recent = app.getByTestId('recent-list');
  await expect(recent).toContainText('你好，很高兴认识你。');
  // Counted after the result shows.
  await expect.poll(() => voiceSuccessCount(services.env.db)).toBe(1);
  const [session] = speechSessions(services.env);
  expect(session.query.from).toBe('zh-CHS');
  expect(session.query.to).toBe('en');
  // The last frame is exempt, as a take need not end on a frame boundary.
  expect(session.frames.slice(0, -1).every((n) => n === 6400)).toBe(true);
  expect(session.outcome).toBe('recognised');
  const file = await recordingFile(app);
  expect(file).toMatchObject({ rate: 16000, channels: 1, bits: 16 });
  // `speak` lets the countdown run from 15 to 13, about two seconds, so 1.5 leaves room for a slow
  // start.
  expect(file.seconds).toBeGreaterThan(1.5);
  // Tells speech from silence: the silent clip in the voice silence test has to stay below 100.
  expect(file.rms).toBeGreaterThan(300);

  // Second take with the pair exchanged: newest first everywhere.
  await app.getByRole('button', { name: '交换语言' }).click();
  await expect(app.getByRole('button', { name: '源语言' })).toHaveText('英语');
  await speak(app);
  await expect(app.getByPlaceholder('语音识别内容')).toHaveValue('Hello, nice to meet you.');
  await expect(recent.locator('> div').first()).toContainText('Hello, nice to meet you.');
  await expect.poll(() => voiceSuccessCount(services.env.db)).toBe(2);
  await expect
    .poll(() => storedList(app, 'VOICE_TRANSLATION_HISTORY_SOURCE'))
    .toEqual(['Hello, nice to meet you.', '你好，很高兴认识你。']);
  // Index 0 in both lists belongs to the second take. A new entry has to go to the front of both,
  // or sources and translations would no longer pair up.
  await expect
    .poll(() => storedList(app, 'VOICE_TRANSLATION_HISTORY'))
    .toEqual(['你好，很高兴认识你。', 'Hello, nice to meet you.']);

  // The picker sets one side of the speech pair; the text pair is untouched.
  const textPair = await storedList(app, 'TEXT_LANGUAGE_ORIGINAL_FREQUENTLY');
  await app.getByRole('button', { name: '目标语言' }).click();
  await app.getByRole('button', { name: '日语', exact: true }).click();
  await expect(app.getByRole('button', { name: '目标语言' })).toHaveText('日语');
  await expect(app.getByRole('button', { name: '源语言' })).toHaveText('英语');
  expect(await storedList(app, 'TEXT_LANGUAGE_ORIGINAL_FREQUENTLY')).toEqual(textPair);

  // The history screen copies a translation and deletes ticked entries.
  await app.getByRole('button', { name: '更多' }).click();
  const rows = app.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Row 1 is the older take, whose translation is the English sentence. Reading it back relies on
  // the clipboard permissions that `fakeMicrophone` grants.
  await rows.nth(1).getByRole('button', { name: '复制' }).click();
  await expect(app.getByRole('status')).toHaveText('已复制到剪切板');
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('Hello, nice to meet you.');

  await app.getByRole('button', { name: '编辑' }).click();
  await rows.nth(0).getByRole('checkbox').click();
  await expect(rows.nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // Leaving the edit mode keeps the ticks: the row is still ticked on return, and the deletion
  // below relies on that.
  await app.getByRole('button', { name: '取消' }).click();
  await app.getByRole('button', { name: '编辑' }).click();
  await expect(rows.nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await app.getByRole('button', { name: '删除' }).click();
  const confirm = app.getByRole('dialog');
  await expect(confirm).toContainText('记录删除后将无法恢复，请谨慎操作');
  // Looked up inside the dialog, because the page has a button of the same name.
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('你好，很高兴认识你。');
  await expect(app.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect
    .poll(() => storedList(app, 'VOICE_TRANSLATION_HISTORY'))
    .toEqual(['Hello, nice to meet you.']);
  await expect
    .poll(() => storedList(app, 'VOICE_TRANSLATION_HISTORY_SOURCE'))
    .toEqual(['你好，很高兴认识你。']);

  // The history survives a restart; the speech pair starts from its defaults again.
  await app.reload();
  await expect(app.getByTestId('recent-list')).toContainText('你好，很高兴认识你。');
  // `openVoiceTab` expects 中文 to 英语, so it fails if the exchanged pair or 日语 outlived the reload.
  await openVoiceTab(app);
});
