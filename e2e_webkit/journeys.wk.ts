/*
 * Runs the app's main journeys in WebKit through WebDriver, against services started from the test
 * process, so a journey can check both the screen and the services' own database. One host, with
 * its display and driver server, serves the whole suite, while open() gives a journey its own
 * services and browser session and afterEach closes them. The host, driver and services variables
 * carry that state to the hooks and helpers, so a journey calls open() before anything else and
 * two journeys cannot run at the same time.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebDriver } from 'selenium-webdriver';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { samplePdf } from '../server/test_support/documents';
import { adReports, entry, setAdEntries, setSplashSeconds } from '../server/plugins/ads';
import { speechSessions } from '../server/plugins/speech_stream';
import type { TestServices } from '../server/test_helper';
import {
  acceptConsent,
  all,
  click,
  get,
  gone,
  hasText,
  pickFile,
  poll,
  services as startServices,
  signInFromSheet,
  textOf,
  userCount,
  waitFor,
  WebKitHost,
} from './webkit_support';

const TABS = ['语音翻译', '拍照翻译', '文档翻译', '个人中心'];
const files = mkdtempSync(join(tmpdir(), 'parlivo-webkit-'));

let host: WebKitHost;
let driver: WebDriver;
let services: TestServices;

beforeAll(async () => {
  // The host is assigned before the version is read, so afterAll can still stop its processes if
  // that first session fails.
  host = await WebKitHost.start();
  console.log(`WebKit journeys in ${await versionOf(host)}`);
});
afterAll(async () => {
  await host?.stop();
});

/**
 * Opens a session just to read its capabilities and quits it even when reading them fails, so no
 * browser is left beside the journeys' own.
 */
async function versionOf(h: WebKitHost): Promise<string> {
  const d = await h.session();
  try {
    const caps = await d.getCapabilities();
    return `${String(caps.get('browserName'))} ${String(caps.get('browserVersion'))}`;
  } finally {
    await d.quit();
  }
}

/** Each journey: fresh services, a fresh browser profile, the app opened at its first screen. */
async function open(prepare?: (s: TestServices) => void): Promise<void> {
  services = await startServices();
  // Changes to the services' data go in before the browser loads the page, so the app's first
  // requests already see them.
  prepare?.(services);
  driver = await host.session();
  await driver.get(`${services.origin}/`);
}

afterEach(async (context) => {
  // The picture has to be taken before the quit below, while the session still exists.
  if (context.task.result?.state === 'fail' && driver) {
    // What the screen showed when the journey failed, beside the Chromium journeys' pictures.
    // A browser that died takes no picture; the failure itself is what matters.
    const shot = await driver.takeScreenshot().catch(() => undefined);
    if (shot) {
      mkdirSync('test-results', { recursive: true });
      // Each run of characters outside ASCII letters, digits and underscore becomes one dash. The
      // WeChat journey, cut to 40 characters, gives
      // webkit-WeChat-sign-in-binds-the-account-and-sho.png.
      writeFileSync(
        join('test-results', `webkit-${context.task.name.slice(0, 40).replace(/\W+/g, '-')}.png`),
        shot,
        'base64',
      );
    }
  }
  await driver?.quit().catch(() => {
    // The session may already be gone with the browser it drove; nothing is left to close.
  });
  await services?.stop();
});

/**
 * On the web, Capacitor's Preferences keep their values in localStorage under this prefix, so
 * callers pass only the app's own key. An absent key gives null.
 */
const stored = (key: string) =>
  driver.executeScript<string | null>(
    'return localStorage.getItem(arguments[0])',
    `CapacitorStorage.${key}`,
  );
/**
 * Reads the tabs in document order. The polls compare the whole list with TABS, so a missing,
 * extra or moved tab keeps them waiting.
 */
const tabTexts = async () =>
  Promise.all((await all(driver, { role: 'tab' })).map((t) => textOf(driver, t)));

/** Opens the text page, turns its pair to 中文→英语 and translates `text`. */
async function translateText(text: string, expected: string): Promise<void> {
  await click(driver, { role: 'button', name: '文字翻译' });
  const screen = { role: 'css', name: '[data-page="TextTranslatePage"]' } as const;
  // A swap only flips the pair, so the starting side is checked first and the result after it.
  // Typing begins once 中文 is shown as the source.
  await hasText(driver, { role: 'button', name: /^源语言/, within: screen }, '英语');
  await click(driver, { role: 'button', name: '交换语言', within: screen });
  await hasText(driver, { role: 'button', name: /^源语言/, within: screen }, '中文');
  const box = await get(driver, { role: 'textbox', name: '输入要翻译的文本', within: screen });
  await box.sendKeys(text);
  await click(driver, { role: 'button', name: '翻译', within: screen });
  await hasText(driver, { role: 'css', name: '[data-testid="text-result"]' }, expected);
}

describe('in WebKit', () => {
  it('first start: consent leads to the main page and is stored', async () => {
    await open();
    await get(driver, { role: 'dialog', name: '温馨提示' });
    // The count is read while the consent dialog is open: no account may be made before the user
    // agrees.
    expect(userCount(services)).toBe(0);
    await acceptConsent(driver);
    await poll(driver, 'the tabs', tabTexts, TABS);
    await get(driver, { role: 'tab', name: '语音翻译', selected: true });
    expect(await stored('READ_AGGREMENT')).toBe('true');
  });

  it('a returning start takes its user from the user store', async () => {
    await open();
    await acceptConsent(driver);
    // Both accounts must exist before the reload. One created late by the first start would
    // otherwise blur the final count, which has to stay at 2.
    await poll(driver, 'the device accounts', () => userCount(services), 2);
    await driver.navigate().refresh();
    await poll(driver, 'the tabs', tabTexts, TABS);
    // all() looks once and does not wait, so this absence means something only after the tabs have
    // been seen.
    expect(await all(driver, { role: 'dialog', name: '温馨提示' })).toHaveLength(0);
    // A translation needs a signed-in user: the stored one serves, no new account is made.
    await translateText('你好', 'Hello');
    expect(userCount(services)).toBe(2);
  });

  it('a voice take with the mock microphone gives a sentence and its translation', async () => {
    await open();
    await acceptConsent(driver);
    await hasText(driver, { role: 'button', name: '源语言' }, '中文');
    await click(driver, { role: 'button', name: '点我说话' });
    const dialog = { role: 'dialog', name: '语音输入' } as const;
    // The exact name holds the journey until the button shows 13. The click then matches by
    // prefix, so it still works if the number has changed.
    await get(driver, { role: 'button', name: '完成（13）', within: dialog });
    await click(driver, { role: 'button', name: /^完成/, within: dialog });
    await gone(driver, dialog);
    const source = await get(driver, { role: 'textbox', name: '语音识别内容' });
    // The sentence is the field's value, not its text content, so hasText would not see it.
    await waitFor(driver, 'a recognised sentence', async () =>
      (await source.getAttribute('value')) === '你好，很高兴认识你。' ? true : false,
    );
    const target = await get(driver, { role: 'textbox', name: '译文' });
    expect(await target.getAttribute('value')).toBe('Hello, nice to meet you.');
    expect(speechSessions(services.env)[0]?.outcome).toBe('recognised');
  });

  it('WeChat sign-in binds the account and shows the user', async () => {
    await open();
    // The id planted in the page's storage and the one posted with the nickname must be equal:
    // that is how 小鹿 can appear after sign-in.
    await driver.executeScript("localStorage.setItem('parlivo.wechat.openid', 'oWebKit_1')");
    await fetch(`${services.origin}/wechat/sdk/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: 'oWebKit_1', nickname: '小鹿' }),
    });
    await acceptConsent(driver);
    await click(driver, { role: 'tab', name: '个人中心' });
    // The pattern covers two possible names of the button, and the check before the click makes
    // sure the page still offers 立即登录.
    const header = { role: 'button', name: /个人信息|立即登录/ } as const;
    await hasText(driver, { role: 'css', name: '[data-page="MinePage"]' }, '立即登录');
    await click(driver, header);
    await signInFromSheet(driver);
    await get(driver, { role: 'status', name: '绑定成功' });
    await hasText(driver, { role: 'css', name: '[data-page="MinePage"]' }, '小鹿');
  });

  it('a document is uploaded, translated and drawn in the preview', async () => {
    const pdf = join(files, 'report.pdf');
    writeFileSync(pdf, await samplePdf(1));
    await open();
    await acceptConsent(driver);
    await click(driver, { role: 'tab', name: '文档翻译' });
    await get(driver, { role: 'text', name: '上传文档，建议大小不超过50M' });
    await click(driver, { role: 'button', name: '上传文档' });
    await pickFile(driver, 'document', pdf);
    await hasText(driver, { role: 'css', name: '[data-testid="chosen-file"]' }, 'report.pdf');
    // The first press brings up the sign-in sheet instead of a translation, so the button is
    // pressed again once the sheet has gone.
    await click(driver, { role: 'button', name: '开始翻译' });
    await signInFromSheet(driver);
    await click(driver, { role: 'button', name: '开始翻译' });
    // Waits up to 40 seconds, twice the usual step, because the whole translation has to finish
    // first.
    await get(driver, { role: 'tab', name: '译文', selected: true }, 40_000);
    await get(driver, {
      role: 'css',
      name: '[data-page="FileTranslatePreviewPage"] [aria-label="译文"] [data-page-number="1"][data-drawn]',
    });
  });

  it('an album photo goes through crop, sign-in and scan to translated regions', async () => {
    await open();
    await acceptConsent(driver);
    // The printed page is drawn by this engine itself, as a photo would be.
    const jpeg = await driver.executeScript<string>(`
      const c = document.createElement('canvas');
      c.width = 640; c.height = 480;
      const g = c.getContext('2d');
      g.fillStyle = '#fff'; g.fillRect(0, 0, 640, 480);
      g.fillStyle = '#000'; g.font = 'bold 44px sans-serif';
      ['Hello world', 'This is a report', 'Total price'].forEach((l, i) => g.fillText(l, 60, 120 + i * 110));
      return c.toDataURL('image/jpeg', 0.92).split(',')[1];`);
    const photo = join(files, 'page.jpg');
    // The script returned only what follows the comma of the data URL, which is plain base64, so
    // it is decoded to the bytes of the JPEG.
    writeFileSync(photo, Buffer.from(jpeg, 'base64'));
    await click(driver, { role: 'tab', name: '拍照翻译' });
    await click(driver, { role: 'button', name: /图片翻译\s*一键扫描/ });
    await pickFile(driver, 'image', photo);
    const crop = { role: 'css', name: '[data-page="ImageCropPage"]' } as const;
    await get(driver, { role: 'css', name: 'cropper-canvas', within: crop });
    // The page is printed in English.
    await hasText(driver, { role: 'button', name: '源语言', within: crop }, '中文');
    await click(driver, { role: 'button', name: '交换语言', within: crop });
    await hasText(driver, { role: 'button', name: '源语言', within: crop }, '英语');
    // As with documents, the first confirmation leads to sign-in and the second one starts the
    // scan.
    await click(driver, { role: 'button', name: '确定' });
    await signInFromSheet(driver);
    await click(driver, { role: 'button', name: '确定' });
    await get(driver, { role: 'tab', name: '译文', selected: true }, 40_000);
    const regions = {
      role: 'css',
      name: '[data-page="FileTranslatePreviewPage"] [data-region]',
    } as const;
    // The three lines were drawn at heights 120, 230 and 340, and the list is compared in order,
    // so each must come back as its own region, top to bottom.
    await poll(
      driver,
      'the translated regions',
      async () => Promise.all((await all(driver, regions)).map((r) => textOf(driver, r))),
      ['【中文】你好 世界', '【中文】这 是 报告', '【中文】合计 价格'],
    );
  });

  it('the text page translates what is typed', async () => {
    await open();
    await acceptConsent(driver);
    await poll(driver, 'the device accounts', () => userCount(services), 2);
    await translateText('你好', 'Hello');
    // A key not yet written reads as the text null, which parses to null and differs from the
    // list, so polling goes on.
    await poll(
      driver,
      'the stored text history',
      async () => JSON.parse((await stored('TEXT_TRANSLATION_HISTORY_SOURCE')) ?? 'null'),
      ['你好'],
    );
  });

  it("the splash ad's 跳过 leads to the main page", async () => {
    await open((s) => {
      setAdEntries(s.env.db, [
        entry('open', '1001', '887100001', { advert_param_0: '5100001', width: 0 }),
      ]);
      // Longer than the 20 seconds a single step may wait, so one slow step does not use up the
      // splash time before 跳过 is pressed.
      setSplashSeconds(s.env.db, 30);
    });
    // acceptConsent does not fit here: it waits for the main page's tab, and the splash comes
    // first.
    await click(driver, { role: 'button', name: '同意并继续' });
    await get(driver, {
      role: 'button',
      name: '广告',
      within: { role: 'css', name: '[data-testid="splash"]' },
    });
    // The report arrives some time after the ad is drawn. Waiting for it before the skip means
    // that both reports, 1001:展示 and 1001:跳过, are checked in turn.
    await poll(
      driver,
      'the shown report',
      () => adReports(services.env.db).some((r) => `${r.info_id}:${r.action}` === '1001:展示'),
      true,
    );
    await click(driver, { role: 'button', name: /^跳过/ });
    await get(driver, { role: 'tab', name: '语音翻译' });
    await gone(driver, { role: 'css', name: '[data-testid="splash"]' });
    await poll(
      driver,
      'the skip report',
      () => adReports(services.env.db).some((r) => `${r.info_id}:${r.action}` === '1001:跳过'),
      true,
    );
  });

  it('with the service stopped the app opens from its offline shell', async () => {
    await open();
    await acceptConsent(driver);
    // The ready promise settles only when a worker is active. Closing the server earlier could
    // leave the reload with nothing to answer it.
    await waitFor(driver, 'the offline shell', () =>
      driver.executeAsyncScript<boolean>(
        'const done = arguments[0]; navigator.serviceWorker.ready.then((r) => done(!!r.active), () => done(false));',
      ),
    );
    await services.app.close();
    await driver.navigate().refresh();
    await poll(driver, 'the tabs', tabTexts, TABS);
    // Changing tabs shows that the app's scripts run offline too, not just that its markup was
    // loaded.
    await click(driver, { role: 'tab', name: '个人中心' });
    await get(driver, { role: 'tab', name: '个人中心', selected: true });
  });
});
