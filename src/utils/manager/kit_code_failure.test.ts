/*
 * Checks what a user learns when a kit's code fails to load: a share shows the load-failure toast,
 * while a binding rejects to its caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED } from '../controls/lazy_screen';
import { takeShownToasts } from '../controls/toast';
import { replacePlugin } from '../bridge/register_plugin';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';

// The kit code of this run cannot be fetched.
const offline = () => Promise.reject(new Error('offline'));
const wechat = () => new WeChatManager({ loadKit: offline });
const qq = () => new QQManager({ loadKit: offline });

/**
 * Only type "url" makes `share` go on to load the kit.
 */
const card = { type: 'url' as const, title: 't', url: 'https://example.org/' };

describe('a share whose kit code cannot be fetched', () => {
  it.each([
    { vendor: 'WeChat', share: () => wechat().share(0, () => {}, card) },
    {
      vendor: 'QQ',
      share: () => {
        // QQ's `share` loads the kit only after this call resolves.
        replacePlugin('QQSdk', { setIsPermissionGranted: async () => undefined });
        qq().share(() => {}, card);
      },
    },
  ])('$vendor: says that it could not load', async ({ share }) => {
    takeShownToasts();
    share();
    // `share` returns nothing to await and the toast comes later, so the check is retried.
    await vi.waitFor(() => expect(takeShownToasts()).toEqual([LOAD_FAILED]));
  });

  it('a binding fails at once, so the session holder says "绑定失败" instead of waiting', async () => {
    // `login` awaits the load without catching, so it rejects before the 1000 ms wait begins.
    await expect(wechat().login(1000)).rejects.toThrow();
    await expect(qq().login(1000)).rejects.toThrow();
  });
});
