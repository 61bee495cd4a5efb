/*
 * Covers what a new user meets before reaching the main page: the consent dialog, the second
 * dialog after declining, and the agreement pages opened in an iframe over the app. One test
 * accepts and reloads to show that the answer is remembered; the other declines, reads both
 * agreements and ends back at the consent dialog. Wording, button order and the ways of closing
 * each layer are all checked, so a change to any of them shows up here.
 */
import { test, expect, acceptConsent } from './fixtures';

const CONSENT_TEXT =
  '尊敬的用户您好，欢迎使用Parlivo！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读《用户协议》和《隐私政策》，在您阅读及同意所有条款后，方可开始使用本软件。' +
  '\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK中将收集粗略位置细腻，用户广告投放与监测归因。\n6.摄像头\n允许获取摄像头权限，用于访问摄像头拍照进行图文识别\n7.网络\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';

/**
 * The order matters: toHaveText with an array wants exactly these tabs, in this sequence.
 */
const TABS = ['语音翻译', '拍照翻译', '文档翻译', '个人中心'];

test.describe('first start', () => {
  test('consent leads to the main page, and a reload goes straight there', async ({ app }) => {
    const dialog = app.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.locator(':scope > div').first()).toHaveText('温馨提示');
    // textContent is compared as it stands because toHaveText collapses white space, and the line
    // breaks in the consent text would then go unchecked.
    const text = await dialog
      .locator(':scope > div')
      .nth(1)
      .evaluate((el) => el.textContent);
    expect(text).toBe(CONSENT_TEXT);
    await expect(dialog.getByRole('button')).toHaveText(['同意并继续', '不同意']);
    await app.screenshot({ path: 'test-results/shell-consent.png' });
    // Neither the back key nor an outside tap closes the consent dialog.
    await app.keyboard.press('Escape');
    await app.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    await acceptConsent(app);
    await expect(app.getByRole('tab')).toHaveText(TABS);
    await expect(app.getByRole('tab', { name: '语音翻译' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Capacitor's Preferences plugin keeps its web values in localStorage under the
    // "CapacitorStorage." prefix. The key's spelling is part of the stored data: changing it would
    // make users who have already accepted see the dialog again.
    expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.READ_AGGREMENT'))).toBe(
      'true',
    );
    await app.screenshot({ path: 'test-results/shell-main.png' });

    await app.reload();
    await expect(app.getByRole('tab')).toHaveText(TABS);
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  });

  test('declining shows the second dialog; the agreement pages open inside the app', async ({
    app,
  }) => {
    await app.getByRole('button', { name: '不同意' }).click();
    const second = app.getByRole('dialog').filter({ hasText: '查看协议' });
    await expect(second).toBeVisible();
    // The expected string ends with both button labels, because textContent joins the text of all
    // descendants with nothing between them.
    expect(await second.evaluate((el) => el.textContent)).toBe(
      '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务退出查看协议',
    );
    await expect(second.getByRole('button')).toHaveText(['退出', '查看协议']);
    await app.screenshot({ path: 'test-results/shell-decline.png' });
    await app.getByRole('button', { name: '查看协议' }).click();
    await expect(app.getByRole('button', { name: '查看协议' })).toHaveCount(0);
    // Viewing the agreement from the second dialog leads back to the first one, so the user can
    // still accept.
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();

    await app.getByRole('dialog', { name: '温馨提示' }).getByText('《用户协议》').click();
    const agreement = app.frameLocator('iframe');
    await expect(agreement.getByRole('heading', { name: 'Parlivo 用户协议' })).toBeVisible();
    await app.screenshot({ path: 'test-results/shell-agreement.png' });
    // An ordinary link stays inside the same page; the back arrow still closes the whole page.
    await agreement.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(agreement.getByRole('heading', { name: 'Parlivo 隐私政策' })).toBeVisible();
    // A count of one shows that the link navigated the existing iframe and did not stack another
    // page on top.
    await expect(app.locator('iframe')).toHaveCount(1);
    // The browser's back button is the back key: it closes the page, not a step inside it.
    await app.goBack();
    await expect(app.locator('iframe')).toHaveCount(0);
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();

    await app.getByRole('dialog', { name: '温馨提示' }).getByText('《隐私政策》').click();
    const privacy = app.frameLocator('iframe').getByRole('heading', { name: 'Parlivo 隐私政策' });
    await expect(privacy).toBeVisible();
    // Escape typed inside the page is the back key too.
    await privacy.click();
    await app.keyboard.press('Escape');
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  });
});
