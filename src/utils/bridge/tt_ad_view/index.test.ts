/*
 * Tests the ad view's channel without rendering a view: its name, its replies and its life from
 * opening to closing. Calls go either through the dispatcher, which finds an open channel by name,
 * or straight to the channel's own handler.
 */
import { describe, expect, it } from 'vitest';
import { dispatchTTAdViewCall, openTTAdView, PlatformException, ttAdViewChannelName } from '.';

describe('ad view channel', () => {
  it('is named after the view type and the view id', () => {
    expect(ttAdViewChannelName(7)).toBe('plugins.kestrelapps/TTAdView_7');
  });

  // The last value is no known action: the channel passes on any text that is not empty and leaves
  // its meaning to the screen.
  it.each(['onAdClicked', 'onAdSkip', 'onAdTimeOver', 'onSomethingElse'])(
    '"%s" replies "success" and reaches the owning screen',
    async (actionType) => {
      const seen: string[] = [];
      const view = openTTAdView((a) => seen.push(a));
      await expect(
        dispatchTTAdViewCall(view.channel.name, {
          method: 'TTAdViewActions',
          arguments: { actionType },
        }),
      ).resolves.toBe('success');
      expect(seen).toEqual([actionType]);
      view.close();
    },
  );

  // An empty string, a missing field and null arguments all reduce to an empty action, which is
  // refused before the callback runs.
  it.each([{ actionType: '' }, {}, null])(
    'an empty action type (%j) replies the "content is null" error',
    async (args) => {
      const seen: string[] = [];
      const view = openTTAdView((a) => seen.push(a));
      const reply = view.channel.handle({ method: 'TTAdViewActions', arguments: args });
      // The same rejected promise is checked twice, first for its class and then for its fields;
      // the call is made once.
      await expect(reply).rejects.toBeInstanceOf(PlatformException);
      await expect(reply).rejects.toMatchObject({
        code: 'error',
        message: '失败',
        details: 'content is null',
      });
      expect(seen).toEqual([]);
    },
  );

  it('another method, or a closed view, replies the missing-implementation error', async () => {
    const view = openTTAdView(() => {});
    // An open channel refuses the method by name, before looking at the arguments.
    await expect(view.channel.handle({ method: 'loadAd' })).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
    // Closing removes the channel from the dispatcher's map, so the valid call below finds no
    // receiver and gets the same code.
    view.close();
    await expect(
      dispatchTTAdViewCall(view.channel.name, {
        method: 'TTAdViewActions',
        arguments: { actionType: 'onAdSkip' },
      }),
    ).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
