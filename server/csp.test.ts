/*
 * Builds the policy for each mode and checks that the wide sources, `https:` and loopback origins
 * with any port, appear under `frame-src` and in no other directive.
 */
import { describe, expect, it } from 'vitest';
import { cspFor } from './csp';

const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe('page policy', () => {
  it.each([
    ['a release build', 'build', false, false],
    ['a build for the local services', 'build', true, true],
    ['dev', 'dev', undefined, true],
  ] as const)('%s frames https: pages, loopback ones: %s', (_name, mode, local, loopback) => {
    // An undefined `local` triggers the parameter's default, which is true in dev.
    const policy = directives(cspFor(mode, local));
    const frames = policy.get('frame-src')!;
    expect(frames).toContain('https:');
    expect(frames.includes('http://127.0.0.1:*')).toBe(loopback);
    expect(frames.includes('http://localhost:*')).toBe(loopback);
    // Only frames are opened up: scripts, connections and pictures keep their own list.
    for (const [name, sources] of policy) {
      if (name === 'frame-src') continue;
      expect(sources, name).not.toContain('https:');
      expect(
        sources.some((s) => s.endsWith(':*')),
        name,
      ).toBe(false);
    }
  });
});
