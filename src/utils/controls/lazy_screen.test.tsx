/*
 * Exercises `lazyScreen` with hand-made loaders in place of real imports, so a test decides when a
 * load arrives or fails. The first group sets no late loader, so those screens wait for their own
 * code alone. The second group installs one through `setLateHolders` and checks that a screen
 * waits for both its code and the holders, unless it is `early`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileProvider } from '../../provider/file_provider';
import { readHolder, setLateHolders, type HolderMap } from './holder_registry';
import { LOAD_FAILED, lazyScreen } from './lazy_screen';

afterEach(cleanup);

function Hello({ who }: { who: string }) {
  return <p>你好 {who}</p>;
}

describe('lazyScreen', () => {
  it('draws nothing until the code arrives, then the screen with its props', async () => {
    // The real function is assigned when the loader runs, which happens in the screen's effect, so
    // `release` does nothing before the render.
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
    // `preload` has stored the component, and the state initialiser picks it up, so no effect or
    // wait is needed.
    const { container } = render(<Screen who="乙" />);
    expect(container.textContent).toBe('你好 乙');
  });

  it('a failed load says so, and loads on a retry or on the next visit', async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      // Odd attempts fail: the first visit is attempt 1, the retry is attempt 2 and succeeds.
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
      // The counter carries on from 2, so this screen's first load is attempt 3 and its second
      // visit is attempt 4.
      if (attempts === 3) throw new Error('offline');
      return { default: Hello };
    });
    const failed = render(<Other who="丁" />);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    failed.unmount();
    // The failure cleared the remembered promise, and a new mount starts with `failed` false, so
    // its effect loads again.
    render(<Other who="丁" />);
    expect(await screen.findByText('你好 丁')).toBeTruthy();
  });
});

describe('lazyScreen and the late holders', () => {
  // A screen that reads a late holder at its first render, as the document pages do.
  function Records() {
    // Read once during the draw with no subscription: drawn too early, the screen would stay on
    // the "no holder" text.
    const files = readHolder('FileProvider');
    return <p>{files ? `记录 ${files.fileHistoryFilter}` : '没有记录持有者'}</p>;
  }
  const holders: Partial<HolderMap> = { FileProvider: new FileProvider() };

  it('a screen draws only once the late holders are there; an early one does not fetch them', async () => {
    let arrive: () => void = () => {};
    const load = vi.fn(() => new Promise<Partial<HolderMap>>((r) => (arrive = () => r(holders))));
    setLateHolders(load);
    const Early = lazyScreen(async () => ({ default: Hello }), { early: true });
    render(<Early who="戊" />);
    expect(await screen.findByText('你好 戊')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    const Screen = lazyScreen(async () => ({ default: Records }));
    const { container } = render(<Screen />);
    // Gives the screen's own code time to arrive, so the empty container can only mean it still
    // waits for the holders.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(container.textContent).toBe('');
    await act(async () => arrive());
    expect(screen.getByText('记录 pdf2file')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('late holders that cannot be fetched end in the load-failed state, and a retry fetches them', async () => {
    let attempts = 0;
    // Setting a loader also forgets the previous test's finished load; otherwise `loadLateHolders`
    // would return that one and never call this.
    setLateHolders(async () => {
      if (++attempts === 1) throw new Error('offline');
      return holders;
    });
    const Screen = lazyScreen(async () => ({ default: Records }));
    render(<Screen />);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('记录 pdf2file')).toBeTruthy();
  });
});
