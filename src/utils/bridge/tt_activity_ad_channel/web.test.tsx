/*
 * Checks the page's activity ad and the address rule for ads, with local app services started
 * before the first test and stopped after the last. The tests share one document and one settings
 * object, so an ad left open or an ad server address not restored would leak into later tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../../../server/test_helper';
import { configureSettings, settings } from '../../../config/settings';
import { startAppServices } from '../../../test_support/local_services';
import { quietPageConsole } from '../../../test_support/page_console';
import { isAllowedAdAddress } from '../tt_ad_view/ad_address';
import { loadCreative } from '../tt_ad_view/kit';
import { TTActivityAdChannelWeb } from './web';

let services: TestServices;

beforeAll(async () => {
  services = await startAppServices();
});

afterAll(async () => {
  await services.stop();
});

const shown = () => document.querySelectorAll('[data-testid="activity-ad"]');

describe('the activity ad in the page', () => {
  it('shows one interstitial at a time; Escape closes it without reaching the page', async () => {
    const channel = new TTActivityAdChannelWeb();
    await channel.activity({ codeId: '946100003', width: 600, height: 900 });
    // The second call comes while the first ad is still up and must not add another element.
    await channel.activity({ codeId: '946100003', width: 600, height: 900 });
    expect(shown()).toHaveLength(1);
    // Until the picture exists the callback throws, which `waitFor` treats as a reason to retry.
    await vi.waitFor(() => expect(shown()[0].querySelector('img')!.src).toMatch(/946100003\.svg/));
    // The app's back key listens on the window, as the navigator does.
    const page = vi.fn();
    window.addEventListener('keydown', page);
    // Dispatch runs the listeners synchronously, so both counts are final when it returns.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.removeEventListener('keydown', page);
    expect([shown().length, page.mock.calls.length]).toEqual([0, 0]);
  });

  it('a slot the kit cannot fill shows nothing', async () => {
    const error = quietPageConsole();
    // The call still resolves when the server answers 400; the failure shows only on the console.
    await new TTActivityAdChannelWeb().activity({ codeId: 'no slot!', width: 600, height: 900 });
    expect(shown()).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/\/ads\/kit\/slot\?.* 400 /));
  });
});

describe('ad addresses', () => {
  // `127.0.0.1.example.com` merely begins like a loopback address; the pattern must match the
  // whole host name, so plain HTTP to it is refused.
  it.each([
    ['https://ads.example.com/x.svg', true],
    ['http://127.0.0.1:8787/ads', true],
    ['http://localhost:5173/ads', true],
    ['http://[::1]:8787/ads', true],
    ['http://ads.example.com/x.svg', false],
    ['http://127.0.0.1.example.com/x.svg', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s may be loaded: %s', (address, allowed) => {
    expect(isAllowedAdAddress(address)).toBe(allowed);
  });

  it('a cleartext ad server away from this machine is never asked', async () => {
    const local = settings.adServerUrl;
    const fetch = vi.spyOn(globalThis, 'fetch');
    configureSettings({ adServerUrl: 'http://ads.example.com/ads' });
    try {
      // The address check comes before the request is built, so the spy sees no call.
      await expect(loadCreative('1', 'bannerAd', 600, 90)).rejects.toThrow(/HTTPS/);
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      configureSettings({ adServerUrl: local });
      fetch.mockRestore();
    }
  });
});
