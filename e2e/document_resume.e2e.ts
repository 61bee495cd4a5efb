/*
 * Checks that a running translation job outlives a page reload. The job is held open on the
 * server, the page is reloaded, and the job is then finished by hand in the database to see the
 * row and the toast react.
 */
import { samplePdf } from '../server/test_support/documents';
import { test, expect, acceptConsent } from './fixtures';
import { chooseFile, openDocumentTab, signInFromSheet } from './document_support';

test('a job started before a reload is followed again: its row shows running, then the toast', async ({
  app,
  services,
}) => {
  test.setTimeout(90_000);
  // Ten minutes is far beyond the test's 90 seconds, so the job cannot finish by itself.
  services.env.docJobMs = 600_000;
  await acceptConsent(app);
  await openDocumentTab(app);
  await chooseFile(app, '上传文档', {
    name: 'long.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(await samplePdf(1)),
  });
  await app.getByRole('button', { name: '开始翻译' }).click();
  await signInFromSheet(app);
  await app.getByRole('button', { name: '开始翻译' }).click();
  await expect(app.getByText('正在加载～')).toBeVisible();
  // The record must exist before the reload, which could otherwise cut the upload short and leave
  // nothing to follow.
  await expect
    .poll(() => services.env.db.prepare('SELECT COUNT(*) AS n FROM trans_records').get())
    .toEqual({ n: 1 });

  await app.reload();
  await openDocumentTab(app);
  const row = app.locator('[data-record]').filter({ hasText: 'long.pdf' });
  await expect(row.locator('[data-field="running"]')).toHaveText('翻译中', { timeout: 20_000 });

  // A ready time of 0 lies in the past, so the job counts as done the next time the page asks.
  services.env.db.prepare('UPDATE trans_records SET ready_at = 0').run();
  await expect(app.getByRole('status')).toHaveText('《long.pdf》翻译完成', { timeout: 20_000 });
  await expect(row.locator('[data-field="running"]')).toHaveCount(0);
});
