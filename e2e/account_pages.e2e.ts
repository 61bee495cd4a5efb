/*
 * Drives the personal centre and the pages behind it, and compares what the user sees with the
 * rows in the service's database. The tests begin alike, with consent and then the personal centre
 * tab, since the header and the entries they press are there. Account changes are followed through
 * the user rows, feedback through the stored suggestions, and customer service through the browser
 * page it opens.
 */
import { test, expect, acceptConsent } from './fixtures';
import type { Page } from '@playwright/test';
import type { TestServices } from '../server/test_helper';

/**
 * Reads the rows anew at each call, oldest first, so it can be polled. Accounts of other services
 * in the same table are left out.
 */
function mainUsers(services: TestServices) {
  return services.env.db
    .prepare("SELECT id, login_type FROM users WHERE service = 'main' ORDER BY id")
    .all() as { id: number; login_type: string }[];
}

async function openMine(app: Page) {
  await app.getByRole('tab', { name: '个人中心' }).click();
}

const header = (app: Page) => app.getByRole('button', { name: '个人信息' });
/**
 * Matches part of the text, and picks the right message when several status elements are present.
 */
const toast = (app: Page, text: string) => app.getByRole('status').filter({ hasText: text });

test.describe('personal centre', () => {
  test('QQ binding, then account removal signs in a new device account', async ({
    app,
    services,
  }) => {
    await acceptConsent(app);
    await openMine(app);
    await header(app).click();
    const dialog = app.getByRole('dialog', { name: '登录' });
    await dialog.getByRole('checkbox').locator('img').click();
    await dialog.getByRole('button', { name: 'QQ一键登录' }).click();
    await expect(toast(app, '绑定成功')).toBeVisible();
    await expect(header(app)).toContainText('QQ用户');
    // No polling is needed, as the toast and the header have already shown the binding. The id is
    // kept to tell this account from its successor.
    const [bound] = mainUsers(services);
    expect(bound.login_type).toBe('qq');

    await app.getByRole('button', { name: '设置' }).click();
    await app.getByRole('button', { name: '注销账号' }).click();
    await expect(app.getByText('注销账号将删除所有账户信息。请谨慎操作哦！')).toBeVisible();
    // The first round backs out: the sign-out button still showing means the settings page and the
    // session stayed. The second round goes through with it.
    await app.getByRole('button', { name: '我再想想' }).click();
    await expect(app.getByRole('button', { name: '退出登录' })).toBeVisible();
    await app.getByRole('button', { name: '注销账号' }).click();
    await app.getByRole('button', { name: '仍然注销' }).click();
    await expect(app.getByRole('button', { name: '注销账号' })).toHaveCount(0);
    await expect(header(app)).toContainText('立即登录');
    // The whole list is compared, so the removed row must be gone as well as the new one present:
    // [qq] becomes [skip], never [qq, skip].
    await expect
      .poll(() => mainUsers(services))
      .toEqual([expect.objectContaining({ login_type: 'skip' })]);
    // A different id proves a new account; the old row merely set back to skip would keep its id.
    expect(mainUsers(services)[0].id).not.toBe(bound.id);
  });

  test('feedback: refused when empty, thanked once sent', async ({ app, services }) => {
    await acceptConsent(app);
    await openMine(app);
    await app.getByRole('button', { name: '意见反馈' }).click();
    await app.getByRole('button', { name: '提交' }).click();
    await expect(toast(app, '请填写反馈内容')).toBeVisible();
    // The ampersand would cut the message short if it were sent unencoded in a form body; the
    // database check below expects it unchanged.
    await app.getByRole('textbox', { name: '反馈内容' }).fill('希望支持更多语言 & 方言');
    await app.getByRole('textbox', { name: '联系方式' }).fill('a@b.cn');
    await app.screenshot({ path: 'test-results/account-feedback.png' });
    await app.getByRole('button', { name: '提交' }).click();
    await expect(app.getByText('感谢您的宝贵意见。我们会针对您的意见作出改善~')).toBeVisible();
    // The app is already back on the personal centre while the thank-you message is still open.
    await expect(app.getByRole('tab', { name: '个人中心' })).toBeVisible();
    await app.getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('感谢您的宝贵意见')).toHaveCount(0);
    // One row in all, so the empty attempt stored nothing.
    expect(services.env.db.prepare('SELECT message, contact FROM suggestions').all()).toEqual([
      { message: '希望支持更多语言 & 方言', contact: 'a@b.cn' },
    ]);
  });

  test('about and service pages; the chat opens for this user', async ({ app, context }) => {
    await acceptConsent(app);
    await openMine(app);
    await app.getByRole('button', { name: '关于我们' }).click();
    await expect(app.getByText('v 1.0.0')).toBeVisible();
    await app.screenshot({ path: 'test-results/account-about.png' });
    await app.getByRole('button', { name: '返回' }).click();
    await app.getByRole('button', { name: '联系客服' }).click();
    await expect(app.getByText('客服QQ：800100200')).toBeVisible();
    await expect(app.getByText('客服在线时间：09:00-18:00')).toBeVisible();
    await app.screenshot({ path: 'test-results/account-service.png' });
    // The wait starts before the click; a page that opened in between would otherwise be missed.
    const chat = context.waitForEvent('page');
    // The entry on the personal centre has the same name, so the last match is taken, the button
    // on the service page.
    await app.getByRole('button', { name: '联系客服' }).last().click();
    const page = await chat;
    // No account was bound in this test, and the chat greets the user as 游客.
    await expect(page.locator('#greeting')).toHaveText('您好，游客，请问有什么可以帮您？');
    await expect(page.locator('#desk')).toHaveText('Parlivo客服');
    await expect(page.locator('[data-key=app_name]')).toHaveText('Parlivo');
  });
});
