/*
 * Lesson loading is tested against the local word service, with faults armed on its route for the
 * failing and malformed answers. Pronunciation is tested against two plugin fakes that note what
 * they were asked to play or speak. The fakes read the variables that are reset before each test,
 * so no request carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { startAppServices } from '../test_support/local_services';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { WordProvider } from './word_provider';

let services: TestServices;

beforeAll(async () => {
  // Provides the `faults` control through which the tests below replace the answer of a route.
  services = await startAppServices({ faults: true });
});

afterAll(() => services.stop());

/** What the player and the speech engine were asked to do. */
let played: string[];
let spoken: string[];
let failLoad: boolean;

beforeEach(() => {
  played = [];
  spoken = [];
  failLoad = false;
  replacePlugin('AudioPlayer', {
    async play({ url }) {
      // Throws before the address is noted, so a recording that fails does not count as played.
      if (failLoad) throw new Error('NotSupportedError');
      played.push(url);
    },
  });
  replacePlugin('TextToSpeech', {
    async speak({ text }) {
      spoken.push(text);
    },
  });
});

describe('WordProvider', () => {
  it('loads the lesson and pages 1/3 → 3/3 without passing either end', async () => {
    const words = new WordProvider();
    await words.getWordDetail();
    expect(words.detailList?.map((w) => w.F_Word)).toEqual(['translate', 'journey', 'harbour']);
    const walk: number[] = [];
    // With three words the index starts at 0: back stays at 0, three steps forward give 1, 2 and
    // again 2, and one back gives 1.
    for (const forward of [false, true, true, true, false]) {
      words.changeDetailIndex(forward);
      walk.push(words.nowDetailIndex);
    }
    expect(walk).toEqual([0, 1, 2, 2, 1]);
  });

  it('a failed request leaves no list, and the position where it was', async () => {
    const words = new WordProvider();
    await words.getWordDetail();
    // Moves off 0 while a list is loaded, so that a position reset by the failed request would
    // show.
    words.changeDetailIndex(true);
    services.faults!.arm('/api/danci/detail', { kind: 'status', status: 502 });
    await words.getWordDetail();
    // The failed load replaces the old list with undefined but leaves the index at 1, so the card
    // has no word until a later load succeeds.
    expect(words.detailList).toBeUndefined();
    expect(words.nowDetailIndex).toBe(1);
    expect(words.nowDetail).toBeUndefined();
  });

  it('leaves out an entry that cannot be read and keeps the rest', async () => {
    // 'b' is dropped for an id that is not a number and 'c' for not being an object. 'd' has no id
    // at all and is still kept.
    services.faults!.arm('/api/danci/detail', {
      kind: 'code',
      code: 10000,
      data: [{ F_Word: 'a', F_Id: 1 }, { F_Word: 'b', F_Id: 'x' }, 'c', { F_Word: 'd' }],
    });
    const words = new WordProvider();
    await words.getWordDetail();
    expect(words.detailList?.map((w) => w.F_Word)).toEqual(['a', 'd']);
  });

  it.each([
    {
      name: 'a recording plays and nothing is spoken',
      address: 'https://a/w.wav',
      fail: false,
      audio: ['https://a/w.wav'],
      speech: [],
    },
    {
      name: 'no recording: the text is spoken',
      address: '',
      fail: false,
      audio: [],
      speech: ['harbour'],
    },
    {
      name: 'an absent address: the text is spoken',
      address: undefined,
      fail: false,
      audio: [],
      speech: ['harbour'],
    },
    {
      name: 'a recording that cannot play: the text is spoken',
      address: 'https://a/gone.wav',
      fail: true,
      audio: [],
      speech: ['harbour'],
    },
  ])('play: $name', async ({ address, fail, audio, speech }) => {
    // Set after the reset in `beforeEach` and read by the fake only when it plays.
    failLoad = fail;
    // No lesson is loaded, since `play` works from its arguments alone. In the failing case the
    // player's error is caught and the same call goes on to speak the text.
    await new WordProvider().play(address, 'harbour');
    expect(played).toEqual(audio);
    expect(spoken).toEqual(speech);
  });
});
