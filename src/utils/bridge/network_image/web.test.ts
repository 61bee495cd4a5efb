/*
 * Runs the picture cache against a local test server, started once for the file and stopped after
 * the last test. Each test builds its own instance and so begins with an empty cache. Every fetch
 * makes a new object address, so an equal answer means a cache hit and a different one a new
 * fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../../server/test_helper';
import { NetworkImageWeb } from './web';

let services: TestServices;

beforeAll(async () => {
  services = await startTestServices();
});

afterAll(() => services.stop());

/**
 * The query number gives each picture its own cache key while the path stays the same.
 */
const picture = (i: number) => `${services.origin}/demo/word/cover.svg?n=${i}`;

describe('NetworkImageWeb', () => {
  it('fetches a picture once, reports its bytes, and keeps at most 40', async () => {
    const images = new NetworkImageWeb();
    const progress: { loaded: number; expected: number }[] = [];
    const first = await images.load({ url: picture(0) }, (p) => progress.push(p));
    expect(await images.load({ url: picture(0) })).toEqual(first);
    const last = progress.at(-1)!;
    expect(last.loaded).toBeGreaterThan(1000);
    expect(last.loaded).toBe(last.expected);

    // Picture 0 is already kept, so these 40 make 41 entries and push it out.
    for (let i = 1; i <= 40; i++) await images.load({ url: picture(i) });
    // The oldest made room for the 41st; the newest is still kept.
    expect(await images.load({ url: picture(40) })).toEqual(
      await images.load({ url: picture(40) }),
    );
    expect(await images.load({ url: picture(0) })).not.toEqual(first);
  });

  it('fails for a missing picture and tries again the next time', async () => {
    const images = new NetworkImageWeb();
    const url = `${services.origin}/demo/word/p9-zh.svg`;
    await expect(images.load({ url })).rejects.toThrow('HTTP 404');
    await expect(images.load({ url })).rejects.toThrow('HTTP 404');
  });
});
