import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LOAD_FAILED, lazyScreen } from './lazy_screen';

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

  it('a failed load says so, and loads on a retry or on the next visit', async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      if (attempts % 2 === 1) throw new Error('offline');
      return { default: Hello };
    });
    const first = render(<Screen who="丙" />);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('你好 丙')).toBeTruthy();
    first.unmount();

    const Other = lazyScreen(async () => {
      attempts++;
      if (attempts === 3) throw new Error('offline');
      return { default: Hello };
    });
    const failed = render(<Other who="丁" />);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    failed.unmount();
    render(<Other who="丁" />);
    expect(await screen.findByText('你好 丁')).toBeTruthy();
  });
});
