import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

function Hello({ who }: { who: string }) {
  return <p>你好 {who}</p>;
}

describe('lazyScreen', () => {
  it('draws nothing until the code arrives, then the screen with its props', async () => {
    let release: () => void = () => {};
    const Screen = lazyScreen(
      () => new Promise<{ default: typeof Hello }>((r) => (release = () => r({ default: Hello }))),
    );
    const { container } = render(<Screen who="甲" />);
    expect(container.textContent).toBe('');
    await act(async () => release());
    expect(screen.getByText('你好 甲')).toBeTruthy();
  });

  it('a preloaded screen draws in its first render', async () => {
    const Screen = lazyScreen(async () => ({ default: Hello }));
    await Screen.preload();
    const { container } = render(<Screen who="乙" />);
    expect(container.textContent).toBe('你好 乙');
  });

  it('a failed load may be tried again', async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return { default: Hello };
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    await expect(Screen.preload()).resolves.toBe(Hello);
  });
});
