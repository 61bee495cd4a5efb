/*
 * Drives the main page's start-up with small tab pages, scripted start-file answers and scripted
 * late holders. It checks that start runs once, that late code loads after the first paint, that a
 * failing tab stays contained, and that a file handed in at start waits for its holder. Answers
 * and loaders must be set before mounting, because the page asks for them on its own soon
 * afterwards. Tab changes and idle work come with a delay, hence the many waits.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Log } from '../utils/base_utils/log';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { NavigatorState } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { NavigatorView } from '../utils/controls/navigator_view';
import { lazyScreen } from '../utils/controls/lazy_screen';
import { loadLateHolders, setLateHolders, type HolderMap } from '../utils/controls/holder_registry';
import MainPage, { type TabPages } from './main_page';

// The tab pages have tests of their own; plain stand-ins keep this one about the page's start.
let photoBroken = false;
/**
 * `draw` is called at each render instead of once at load, so a page can change its behaviour
 * between renders, as the photo page does with its flag.
 */
const page = (draw: () => React.ReactNode) =>
  lazyScreen(async () => ({ default: () => draw() }), { early: true });
const pages: TabPages = {
  voice: page(() => <div>voice</div>),
  photo: page(() => {
    if (photoBroken) throw new Error('photo tab cannot draw');
    return <div>photo</div>;
  }),
  file: page(() => <div>file</div>),
  mine: page(() => <div>mine</div>),
};

/** The shell's start-file answers, one per check; no file once they are used up. */
function startFiles(...answers: (string | Error)[]): void {
  replacePlugin('openFileChannel', {
    async startWithFile() {
      // Each check takes one answer off the list: an Error makes the call reject, a path is
      // returned, and an exhausted list gives null, meaning no file.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return { value: answer ?? null };
    },
  });
}

function mount(start: () => Promise<void> = async () => {}): NavigatorState {
  const nav = new NavigatorState(() => undefined);
  void nav.push({ name: '/ui/MainPage', build: () => <MainPage start={start} pages={pages} /> });
  navigatorKey.attach(nav);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

beforeEach(() => {
  photoBroken = false;
  startFiles();
});

afterEach(() => {
  cleanup();
  // The navigator key is shared by the whole module, so it is emptied to keep the next test from
  // reaching this one's navigator.
  navigatorKey.attach(undefined);
});

it('runs its start once, and a shell that cannot answer the start-file check only logs', async () => {
  const lines: string[] = [];
  Log.setEnabled(true);
  onTestFinished(() => Log.setEnabled(false));
  // The parts of one log call are joined without a separator, so the prefix and the error text
  // form the single line expected below.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(''));
  });
  startFiles(new Error('no channel'));
  const start = vi.fn(async () => {});
  mount(start);
  await vi.waitFor(() => expect(lines).toContain('获取启动文件失败=====>Error: no channel'));
  // The extra 50 ms leave time for a second, unwanted start to show up before the calls are
  // counted.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText('voice')).toBeTruthy();
  expect(start).toHaveBeenCalledTimes(1);
  expect(lines).toContain('获取启动文件失败=====>Error: no channel');
});

it('fetches the late holders once it has painted, with no file handed in', async () => {
  const load = vi.fn(async () => ({}) as Partial<HolderMap>);
  setLateHolders(load);
  mount();
  // Checked right after the render, before idle work can run. With no start file, the later call
  // can come only from the page's own warm-up.
  expect(load).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
});

it('a tab that fails to draw keeps its failure inside its slot; the bar and the other tabs work', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  photoBroken = true;
  mount();
  // The page waits 100 ms before switching tabs, so the alert has to be awaited.
  act(() => screen.getByRole('tab', { name: '拍照翻译' }).click());
  const slot = await vi.waitFor(() => screen.getByRole('alert'));
  expect(slot.textContent).toContain('页面出错了');
  // Slots are numbered from 0 in tab order, so 1 is the photo tab: the failure was drawn inside
  // its own slot.
  expect(slot.closest('[data-tab]')?.getAttribute('data-tab')).toBe('1');

  // Cleared before the retry, which draws the page again; the page's code is already loaded, so
  // the text is there without waiting.
  photoBroken = false;
  act(() => screen.getByRole('button', { name: '重试' }).click());
  expect(screen.getByText('photo')).toBeTruthy();
  act(() => screen.getByRole('tab', { name: '个人中心' }).click());
  await vi.waitFor(() => expect(screen.getByText('mine')).toBeTruthy());
});

describe('a file handed in at start', () => {
  function lateFiles() {
    const pickFileSingle = vi.fn(async () => {});
    const holders = { FileTranslateProvider: { pickFileSingle } } as unknown as Partial<HolderMap>;
    return { pickFileSingle, holders };
  }

  it('waits for the document holder to arrive, then is chosen and its tab shown', async () => {
    startFiles('/docs/合同.pdf');
    const { pickFileSingle, holders } = lateFiles();
    // Replaced by the real resolver once the loader is called. Until `arrive` runs, the load stays
    // pending, which holds the start-file check at its await.
    let arrive: () => void = () => {};
    setLateHolders(() => new Promise((r) => (arrive = () => r(holders))));
    mount();
    // Longer than the 100 ms delay of a tab switch, so a switch made too early would already be
    // visible here.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(pickFileSingle).not.toHaveBeenCalled();
    // The tab does not switch ahead of the choice.
    expect(screen.getByRole('tab', { name: /语音翻译/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await act(async () => arrive());
    await vi.waitFor(() => expect(pickFileSingle).toHaveBeenCalledTimes(1));
    expect(pickFileSingle.mock.calls[0]).toMatchObject([{ file: { path: '/docs/合同.pdf' } }]);
    await vi.waitFor(() => expect(screen.getByText('file')).toBeTruthy());
    expect(screen.getByRole('tab', { name: /文档翻译/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('is kept when the holders cannot be fetched, and chosen once a later load brings them', async () => {
    startFiles('/docs/报告.docx');
    const { pickFileSingle, holders } = lateFiles();
    // The loader reads this at each call, so the same loader fails first and succeeds on a later
    // try.
    let online = false;
    setLateHolders(async () => {
      if (!online) throw new Error('offline');
      return holders;
    });
    mount();
    // The document tab opens even though the load failed, while the file stays waiting for its
    // holder.
    await vi.waitFor(() => expect(screen.getByText('file')).toBeTruthy());
    expect(pickFileSingle).not.toHaveBeenCalled();
    online = true;
    // The second load registers the holder, which releases the waiting choice; no new start-file
    // check is needed.
    await act(() => loadLateHolders());
    expect(pickFileSingle).toHaveBeenCalledTimes(1);
    expect(pickFileSingle.mock.calls[0]).toMatchObject([{ file: { path: '/docs/报告.docx' } }]);
  });
});
