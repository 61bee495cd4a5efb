/*
 * Tests the browser speech wrapper against a fake engine placed on `globalThis`. The fake records
 * its calls in `calls`, and each test sets `answer` to decide how an utterance ends: normally,
 * with an error or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextToSpeechWeb } from './web';

type Utterance = {
  text: string;
  lang?: string;
  onend?: () => void;
  onerror?: (e: { error: string }) => void;
};

let calls: string[];
/**
 * Left undefined, the engine stays silent, which is what the time limit test relies on.
 */
let answer: ((u: Utterance) => void) | undefined;
const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  calls = [];
  g.SpeechSynthesisUtterance = class {
    constructor(readonly text: string) {}
  };
  g.speechSynthesis = {
    cancel: () => calls.push('cancel'),
    getVoices: () => [],
    speak: (u: Utterance) => {
      calls.push(`speak ${u.text}`);
      answer?.(u);
    },
  };
});

// Removes the globals and restores real timers, so a test that fails halfway does not affect the
// next.
afterEach(() => {
  delete g.SpeechSynthesisUtterance;
  delete g.speechSynthesis;
  answer = undefined;
  vi.useRealTimers();
});

describe('TextToSpeechWeb', () => {
  it('replaces what is being spoken and settles when the text ends', async () => {
    answer = (u) => setTimeout(() => u.onend?.(), 0);
    await new TextToSpeechWeb().speak({ text: 'harbour', lang: 'en-US' });
    // The order matters: a cancel after `speak` would drop the new text.
    expect(calls).toEqual(['cancel', 'speak harbour']);
  });

  it.each([
    {
      name: 'an interruption by the next text settles quietly',
      error: 'interrupted',
      fails: false,
    },
    { name: 'an engine failure rejects', error: 'synthesis-failed', fails: true },
  ])('$name', async ({ error, fails }) => {
    // Answers on a later tick, as a real engine does, while `speak` is still pending.
    answer = (u) => setTimeout(() => u.onerror?.({ error }), 0);
    const spoken = new TextToSpeechWeb().speak({ text: 'x' });
    if (fails) await expect(spoken).rejects.toThrow(error);
    else await expect(spoken).resolves.toBeUndefined();
  });

  it('settles after its bound when the engine never reports the end', async () => {
    vi.useFakeTimers();
    let settled = false;
    void new TextToSpeechWeb().speak({ text: 'abcde' }).then(() => (settled = true));
    // The limit for five characters is 3000 + 5 * 200 = 4000 ms; it is checked at 3999 and again
    // at 4000.
    await vi.advanceTimersByTimeAsync(3000 + 5 * 200 - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('without a speech engine, rejects with a message', async () => {
    delete g.speechSynthesis;
    await expect(new TextToSpeechWeb().speak({ text: 'x' })).rejects.toThrow(
      '此设备不支持语音朗读',
    );
  });
});
