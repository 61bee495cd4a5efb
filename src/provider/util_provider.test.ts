import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { SHARE_TITLE, shareConfigFeature } from '../../server/plugins/share_config';
import type { Feature } from '../../server/core/feature';
import { configureSettings, useServiceOrigin } from '../config/settings';
import { ShareChannel, ShareType } from '../model/other/share_type';
import { startAppServices } from '../test_support/local_services';
import { takeShownToasts } from '../utils/controls/toast';
import { QQManager } from '../utils/manager/qq_manager';
import { WeChatManager } from '../utils/manager/wechat_manager';
import { SHARE_FAILED, UtilProvider } from './util_provider';

let services: TestServices;
/**
 * Zero after a share proves that it returned before asking for the configuration.
 */
let configCalls = 0;

/** The real share configuration, counted. */
const counted: Feature = {
  name: 'counted share config',
  calls: {
    main: {
      '/api/shareConfig': (ctx) => {
        configCalls++;
        // Passes on to the real handler, so counting does not change the answer.
        return shareConfigFeature.calls!.main!['/api/shareConfig']!(ctx);
      },
    },
  },
};

beforeAll(async () => {
  // `faults: true` is what lets the tests use `services.faults!`.
  services = await startAppServices({ faults: true, features: [counted] });
});

afterAll(() => services.stop());

type Card = { scene: number; title: string; description: string; url: string };

async function shares(vendor: 'wechat' | 'qq'): Promise<Card[]> {
  const res = await fetch(`${services.origin}/${vendor}/sdk/shares`);
  return (await res.json()) as Card[];
}

/** The stand-in apps answer a share on their response stream; wait for the card to land. */
async function nextShare(vendor: 'wechat' | 'qq', before: number): Promise<Card> {
  // Polls up to 100 times with 20 ms between, so a missing card fails after roughly two seconds.
  // `before` must be read ahead of the share, or a quick card would be missed.
  for (let i = 0; i < 100; i++) {
    const all = await shares(vendor);
    if (all.length > before) return all[all.length - 1]!;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no share arrived');
}

let util: UtilProvider;

beforeEach(async () => {
  useServiceOrigin(services.origin);
  takeShownToasts();
  configCalls = 0;
  util = new UtilProvider();
  await WeChatManager.initWechat();
  await QQManager.initConfig();
});

const FILE = 'https://files.example/report.final.docx';

describe('UtilProvider.share', () => {
  // `share` passes scene 0 for `ShareChannel.wx` and 1 for the other WeChat channel.
  it.each([
    { name: 'Moments', channel: ShareChannel.wxCircle, scene: 1 },
    { name: 'a WeChat chat', channel: ShareChannel.wx, scene: 0 },
  ])(
    'a file to $name: scene $scene, the configuration title, "Parlivo" and the file address',
    async ({ channel, scene }) => {
      const before = (await shares('wechat')).length;
      await util.share(ShareType.file, channel, FILE);
      expect(await nextShare('wechat', before)).toEqual({
        scene,
        title: SHARE_TITLE,
        description: 'Parlivo',
        url: FILE,
      });
    },
  );

  it('a configuration without title or url: the app name, and the built-in share page', async () => {
    // The code counts as success, so the share goes on with a description alone. The title then
    // falls back to the app name and the address to `settings.sharePageUrl`.
    services.faults!.arm('/api/shareConfig', {
      kind: 'code',
      code: 10000,
      data: { description: '说明' },
    });
    const before = (await shares('qq')).length;
    await util.share(ShareType.app, ShareChannel.qq);
    expect(await nextShare('qq', before)).toEqual({
      scene: 0,
      title: 'Parlivo',
      description: '说明',
      url: `${services.origin}/site/share.html`,
    });
  });

  it.each([
    {
      name: 'QQ',
      channel: ShareChannel.qq,
      setting: { qqInstalled: false },
      toast: '尚未安装QQ,无法分享',
    },
    {
      name: 'WeChat',
      channel: ShareChannel.wx,
      setting: { wechatInstalled: false },
      toast: '尚未安装微信,无法分享',
    },
  ])(
    '$name not installed: the toast and no configuration request',
    async ({ channel, setting, toast }) => {
      configureSettings(setting);
      try {
        // Changing the setting is not enough; the managers have to be initialised again to notice
        // it.
        await WeChatManager.initWechat();
        await QQManager.initConfig();
        await util.share(ShareType.file, channel, FILE);
      } finally {
        configureSettings({ qqInstalled: true, wechatInstalled: true });
      }
      expect(takeShownToasts()).toEqual([toast]);
      expect(configCalls).toBe(0);
    },
  );

  it('the check-only kind asks for no configuration', async () => {
    // `ShareType.check` returns right after the installed check, before the progress dialog and
    // the request.
    await util.share(ShareType.check, ShareChannel.wx);
    expect(configCalls).toBe(0);
    expect(takeShownToasts()).toEqual([]);
  });

  it.each([
    {
      name: 'a refused configuration',
      fault: { kind: 'code', code: 10500, msg: '配置不可用' } as const,
      toasts: ['配置不可用'],
    },
    {
      name: 'a quietly refused configuration',
      fault: { kind: 'code', code: 9100, msg: '静默' } as const,
      toasts: [SHARE_FAILED],
    },
    {
      name: 'an answer that does not open',
      fault: { kind: 'badTag' } as const,
      toasts: [SHARE_FAILED],
    },
  ])('$name shares nothing', async ({ fault, toasts }) => {
    services.faults!.arm('/api/shareConfig', fault);
    const before = (await shares('wechat')).length;
    await util.share(ShareType.file, ShareChannel.wx, FILE);
    await new Promise((r) => setTimeout(r, 100));
    expect((await shares('wechat')).length).toBe(before);
    expect(takeShownToasts()).toEqual(toasts);
  });
});

describe('UtilProvider.getCase', () => {
  it('takes both examples; a missing key empties that one, no answer keeps both', async () => {
    let notified = 0;
    util.addListener(() => notified++);
    await util.getCase();
    expect(util.wordCase?.detail?.[0]).toHaveLength(3);
    expect(util.pptCase?.isLandscape).toBe(true);
    // Both examples are set before the single notification, so a listener does not see one new and
    // one old.
    expect(notified).toBe(1);

    // A 503 leaves `getCases` without data, and `getCase` returns before touching either example.
    services.faults!.arm('/api/transDemo', { kind: 'status', status: 503 });
    await util.getCase();
    expect(util.wordCase?.title).toBe('Word 翻译示例');
    expect(util.pptCase).toBeDefined();

    // `word` is a string here, which `object` rejects just like the absent `ppt`, so both examples
    // are emptied.
    services.faults!.arm('/api/transDemo', { kind: 'code', code: 10000, data: { word: 'x' } });
    await util.getCase();
    expect(util.wordCase).toBeUndefined();
    expect(util.pptCase).toBeUndefined();
  });
});
