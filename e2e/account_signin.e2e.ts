/*
 * Follows an account from first consent through binding, restart and sign-out, and in a second
 * test through withdrawn consent. What the header shows is set against the user rows: 立即登录 stands
 * for a device account, a name for a bound one. The WeChat identity must be prepared before the
 * binding, in the page's local storage and at the local WeChat service, under the same openid.
 */
import { test, expect, acceptConsent } from './fixtures';
import type { Page } from '@playwright/test';
import type { TestServices } from '../server/test_helper';

/**
 * One table holds the accounts of both services, and one consent creates a row in each, so a count
 * without the service would give 2. The nickname can be null.
 */
function users(services: TestServices, service: 'main' | 'scan') {
  return services.env.db
    .prepare('SELECT id, login_type, nickname FROM users WHERE service = ? ORDER BY id')
    .all(service) as { id: number; login_type: string; nickname: string | null }[];
}

async function openMine(app: Page) {
  await app.getByRole('tab', { name: '个人中心' }).click();
  // The page's own title: the tab's label carries the same text.
  await expect(
    app.locator('[data-page="MinePage"]').getByText('个人中心', { exact: true }),
  ).toBeVisible();
}

/**
 * Filters by text, as other status elements may be showing at the same time.
 */
const toast = (app: Page, text: string) => app.getByRole('status').filter({ hasText: text });

test.describe('account', () => {
  test('consent signs in a device account; WeChat binding shows the bound user; sign-out returns', async ({
    app,
    services,
  }) => {
    // Quotes, an SQL comment, an ampersand and a tag in one name: it must pass through the
    // database and the page as plain text.
    const nickname = "Bobby'); DROP TABLE users;-- & <b>粗</b>";
    // The phone's WeChat app is signed in as this person.
    await app.evaluate(() => localStorage.setItem('parlivo.wechat.openid', 'oJourney_1'));
    // Stores the name under the openid set above; the binding later shows this name, so the two
    // ids must agree.
    await fetch(`${services.origin}/wechat/sdk/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: 'oJourney_1', nickname }),
    });
    // Nothing signs in before consent.
    await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
    // Read once, with no polling: a poll for zero would pass at its first look anyway.
    expect(users(services, 'main')).toHaveLength(0);
    await acceptConsent(app);
    // The two sign-ins finish at their own pace after consent, so each count is polled.
    await expect.poll(() => users(services, 'main').length).toBe(1);
    await expect.poll(() => users(services, 'scan').length).toBe(1);

    await openMine(app);
    const header = app.getByRole('button', { name: '个人信息' });
    await expect(header).toContainText('立即登录');
    await app.screenshot({ path: 'test-results/account-mine.png' });

    await header.click();
    const dialog = app.getByRole('dialog', { name: '登录' });
    // The first try is made with the agreement unticked: it gives the reminder and leaves the
    // dialog open, so the same dialog can be used for the second try.
    await dialog.getByRole('button', { name: '微信一键登录' }).click();
    await expect(toast(app, '请阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('checkbox').locator('img').click();
    await app.screenshot({ path: 'test-results/account-login-dialog.png' });
    await dialog.getByRole('button', { name: '微信一键登录' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(app, '绑定成功')).toBeVisible();
    await expect(header).toContainText(nickname);
    // The tags of the nickname must show as characters; a b element here would mean the name was
    // parsed as HTML.
    await expect(header.locator('b')).toHaveCount(0);
    // The picture's address ends in the openid, which ties it to the same person as the name.
    await expect(header.locator('img')).toHaveAttribute(
      'src',
      /\/wechat\/avatar\/oJourney_1\.svg$/,
    );
    // The list has exactly one row, so the binding leaves no separate device account beside the
    // bound one.
    expect(users(services, 'main')).toEqual([
      expect.objectContaining({ login_type: 'wx', nickname }),
    ]);
    await app.screenshot({ path: 'test-results/account-bound.png' });

    // A restart takes the stored user over.
    await app.reload();
    await openMine(app);
    await expect(header).toContainText(nickname);

    await app.getByRole('button', { name: '设置' }).click();
    await app.screenshot({ path: 'test-results/account-settings.png' });
    await app.getByRole('button', { name: '退出登录' }).click();
    // The button going away shows that signing out also leaves the settings page.
    await expect(app.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await expect(header).toContainText('立即登录');
  });

  test('withdrawing consent wipes the session and starts over', async ({ app }) => {
    await acceptConsent(app);
    await openMine(app);
    // A locator is looked up afresh at each use, so this one still works after the app has started
    // over.
    const header = app.getByRole('button', { name: '个人信息' });
    await header.click();
    const dialog = app.getByRole('dialog', { name: '登录' });
    await dialog.getByRole('checkbox').locator('img').click();
    await dialog.getByRole('button', { name: 'QQ一键登录' }).click();
    await expect(header).toContainText('QQ用户');
    await app.getByRole('button', { name: '撤销同意政策' }).click();
    await expect(app.getByText('撤回后您将无法使用部分功能，是否确定撤回?')).toBeVisible();
    // Cancelling comes first, to show that it only closes the question; the withdrawal button can
    // be pressed again afterwards.
    await app.getByRole('button', { name: '取消' }).click();
    await expect(app.getByText('撤回后您将无法使用部分功能')).toHaveCount(0);
    await app.getByRole('button', { name: '撤销同意政策' }).click();
    await app.getByRole('button', { name: '确定' }).click();
    // The consent dialog returns without a reload by the test.
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    await acceptConsent(app);
    await openMine(app);
    // Consenting again gives a device account, not the QQ user from before, so the stored session
    // is really gone.
    await expect(header).toContainText('立即登录');
  });
});
