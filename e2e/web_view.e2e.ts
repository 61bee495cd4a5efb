import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from './fixtures';

/** A page of another origin on this machine, as an ordinary web site would be. */
async function otherSite(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(
      req.url === '/next'
        ? '<!doctype html><title>b</title><h1>另一页</h1>'
        : '<!doctype html><title>a</title><h1>外部网站</h1><a href="/next">下一页</a>',
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

test.describe('in-app web page', () => {
  test('opens another origin, keeps a new-window link inside, hands app addresses to the launcher', async ({
    app,
    services,
  }) => {
    const site = await otherSite();
    try {
      // The agreement page of the app's own origin, carrying the links a web page may hold.
      await app.route(`${services.origin}/pages/agreement.html`, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body:
            '<!doctype html><title>协议</title><h1>协议</h1>' +
            `<a href="${site.origin}/" target="_blank">外部网站</a> ` +
            '<a href="dianping://shop/1">打开应用</a>',
        }),
      );
      // What the browser is asked to open, whichever way the app hands it over.
      const launched: string[] = [];
      const cdp = await app.context().newCDPSession(app);
      await cdp.send('Page.enable');
      cdp.on('Page.frameRequestedNavigation', (e) => launched.push(e.url));
      const refused: string[] = [];
      app.on('console', (m) => {
        if (/Content Security Policy/.test(m.text())) refused.push(m.text());
      });

      const agreement = app.getByRole('dialog', { name: '温馨提示' }).getByText('《用户协议》');
      await agreement.click();
      const web = app.frameLocator('iframe');
      await expect(web.getByRole('heading', { name: '协议' })).toBeVisible();

      // Meant for a new window, it opens in the same frame; the app keeps its one tab.
      await web.getByRole('link', { name: '外部网站' }).click();
      await expect(web.getByRole('heading', { name: '外部网站' })).toBeVisible();
      await web.getByRole('link', { name: '下一页' }).click();
      await expect(web.getByRole('heading', { name: '另一页' })).toBeVisible();
      expect(app.context().pages()).toHaveLength(1);
      expect(refused).toEqual([]);

      // The back arrow closes the whole page, not a step inside it.
      await app.getByRole('button', { name: '返回' }).click();
      await expect(app.locator('iframe')).toHaveCount(0);

      // Handed to the system as a link the browser follows; the page stays. Last: a headless
      // browser holds the tab's later navigations behind the system's unanswered prompt.
      await agreement.click();
      await web.getByRole('link', { name: '打开应用' }).click();
      await expect.poll(() => launched).toContain('dianping://shop/1');
      await expect(web.getByRole('heading', { name: '协议' })).toBeVisible();
      expect(refused).toEqual([]);
    } finally {
      await site.close();
    }
  });
});
