/*
 * Covers the ad view when its browser code fails to load: a splash must report its end exactly
 * once, a banner must stay silent.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TTAdView } from './view';

afterEach(cleanup);

describe('ad view whose creative code cannot be fetched', () => {
  it.each([
    ['splashAd', ['onAdTimeOver']],
    ['bannerAd', []],
  ] as const)('a %s view reports %j, so no splash waits for it', async (type, expected) => {
    const seen: string[] = [];
    render(
      <TTAdView
        params={{ type, codeId: 'c', width: 320, height: 90 }}
        onAction={(a) => seen.push(a)}
        loadWebCode={() =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        }
      />,
    );
    await waitFor(() => expect(seen).toEqual(expected));
    // Nothing more comes later either.
    await new Promise((r) => setTimeout(r, 50));
    // For the banner the wait above passes at once on the empty list, so only this check catches a
    // late report.
    expect(seen).toEqual(expected);
  });
});
