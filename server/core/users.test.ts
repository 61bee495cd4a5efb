/*
 * Checks that only identical strings match, and that unequal lengths give false although
 * timingSafeEqual itself throws on buffers of different sizes.
 */
import { describe, expect, it } from 'vitest';
import { sameToken } from './users';

describe('sameToken', () => {
  it.each([
    ['the same token', 'a1b2c3', 'a1b2c3', true],
    ['a token one character off', 'a1b2c3', 'a1b2c4', false],
    ['a shorter token', 'a1b2c3', 'a1b2', false],
    ['a longer token', 'a1b2', 'a1b2c3', false],
    ['an empty token', 'a1b2c3', '', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameToken(a, b)).toBe(same);
  });
});
