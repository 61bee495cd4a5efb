import { test, expect, acceptConsent } from './fixtures';

test.describe('first start', () => {
  test('consent leads to the main page, and a reload goes straight there', async ({ app }) => {
    const dialog = app.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toContainText(
      '尊敬的用户您好，欢迎使用Parlivo！我们非常重视您的个人隐私和个人信息保护',
    );
    await expect(dialog).toContainText('7.网络');
    await expect(app.getByRole('button', { name: '不同意' })).toBeVisible();
    // Neither the back key nor an outside tap closes the consent dialog.
    await app.keyboard.press('Escape');
    await app.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    await acceptConsent(app);
    for (const label of ['语音翻译', '拍照翻译', '文档翻译', '个人中心']) {
      await expect(app.getByRole('tab', { name: label })).toBeVisible();
    }
    await app.reload();
    await expect(app.getByRole('tab', { name: '个人中心' })).toBeVisible();
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  });

  test('declining shows the second dialog; the agreement pages open inside the app', async ({
    app,
  }) => {
    await app.getByRole('button', { name: '不同意' }).click();
    await expect(
      app.getByText('您需要同意《用户协议》和《隐私政策》才能继续使用此APP'),
    ).toBeVisible();
    await expect(app.getByRole('button', { name: '退出' })).toBeVisible();
    await app.getByRole('button', { name: '查看协议' }).click();
    await expect(app.getByRole('button', { name: '查看协议' })).toHaveCount(0);

    await app.getByRole('dialog', { name: '温馨提示' }).getByText('《用户协议》').click();
    const agreement = app.frameLocator('iframe');
    await expect(agreement.getByRole('heading', { name: 'Parlivo 用户协议' })).toBeVisible();
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.locator('iframe')).toHaveCount(0);

    await app.getByRole('dialog', { name: '温馨提示' }).getByText('《隐私政策》').click();
    await expect(
      app.frameLocator('iframe').getByRole('heading', { name: 'Parlivo 隐私政策' }),
    ).toBeVisible();
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  });
});
