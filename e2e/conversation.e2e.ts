import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab } from './voice_support';
import { observeSpeech, spokenLog } from './speech_support';
import {
  halves,
  microphone,
  observeShare,
  rotation,
  sharedData,
  startTake,
} from './conversation_support';

test.use(fakeMicrophone('voice_speech.wav'));

const ZH = '你好，很高兴认识你。';
const EN = 'Hello, nice to meet you.';

test('two people talk face to face, then the conversation is reopened and shared', async ({
  page,
  services,
}) => {
  test.setTimeout(120_000);
  await observeSpeech(page, ['zh-CN', 'en-US']);
  await observeShare(page);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await openVoiceTab(page);
  await page.getByRole('button', { name: '对话翻译' }).click();

  const { a, b } = halves(page);
  // The voice page's pair: the near side speaks the source, the far side the target.
  await expect(a.getByRole('combobox')).toHaveValue('zh-CHS');
  await expect(b.getByRole('combobox')).toHaveValue('en');
  expect(await rotation(b)).toBe(180);
  expect(await rotation(a)).toBe(0);

  // The far side's tap ends the near side's take first, then starts its own.
  await startTake(a, '中文');
  await microphone(b, 'English').click();
  // Paced at the speed of speech: the answer takes as long as the take did, more on a busy machine.
  await expect(a.getByRole('listitem').last()).toContainText(ZH, { timeout: 20_000 });
  await expect(b.getByRole('listitem').last()).toContainText(EN);
  await expect(page.getByRole('status')).toContainText(ZH);
  await expect(microphone(b, 'English')).toHaveAccessibleName('English（13）', {
    timeout: 20_000,
  });
  await microphone(b, 'English').click();
  // Newest at the bottom, each half led by its reader's language.
  await expect(a.getByRole('listitem')).toHaveCount(2, { timeout: 20_000 });
  await expect(b.getByRole('listitem')).toHaveCount(2);
  await expect(a.getByRole('listitem').last().locator('span').first()).toHaveText(ZH);
  await expect(b.getByRole('listitem').last().locator('span').first()).toHaveText(EN);
  await expect(b.getByRole('listitem').first().locator('span').first()).toHaveText(EN);
  await expect
    .poll(async () => (await spokenLog(page)).spoken)
    .toEqual([
      { text: EN, lang: 'en-US' },
      { text: ZH, lang: 'zh-CN' },
    ]);

  // One saved entry, starred from either half.
  await a.getByRole('listitem').first().getByRole('button', { name: '收藏', exact: true }).click();
  await expect(
    b.getByRole('listitem').first().getByRole('button', { name: '取消收藏' }),
  ).toBeVisible();

  const layout = page.getByRole('button', { name: '并排' });
  await layout.click();
  await expect(layout).toHaveAttribute('aria-pressed', 'true');
  expect(await rotation(b)).toBe(0);

  // Closing the page keeps the conversation in its own history.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '对话翻译' }).click();
  await page.getByRole('button', { name: '对话记录' }).click();
  const rows = page.locator('[data-page="ConversationHistoryPage"]').getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('中文 ⇄ 英语');
  await rows.first().getByRole('button').click();
  const record = page.locator('[data-page="ConversationRecordPage"]');
  await expect(record.getByRole('listitem')).toHaveCount(2);
  await record.getByRole('button', { name: '分享' }).click();
  await expect.poll(async () => (await sharedData(page)).length).toBe(1);
  const [shared] = await sharedData(page);
  expect(shared.text).toContain(`中文：${ZH}\n英语：${EN}`);
  expect(shared.text).toContain(`英语：${EN}\n中文：${ZH}`);

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('button', { name: '全选' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无对话记录')).toBeVisible();
});
