import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/base_utils/log';
import { NavigatorState } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { NavigatorView } from '../utils/controls/navigator_view';
import { FileManager } from '../utils/manager/file_manager';
import { loadLateHolders, setLateHolders, type HolderMap } from '../utils/controls/holder_registry';
import MainPage from './main_page';

// The tab pages have tests of their own; plain stand-ins keep this one about the page's start.
const tabs = vi.hoisted(() => ({ photoBroken: false }));

vi.mock('./main_tabs', () => {
  const page = (label: string) =>
    Object.assign(() => <div>{label}</div>, { preload: async () => {} });
  const photo = () => {
    if (tabs.photoBroken) throw new Error('photo tab cannot draw');
    return <div>photo</div>;
  };
  return {
    VoicePage: page('voice'),
    PhotographPage: Object.assign(photo, { preload: async () => {} }),
    FilePage: page('file'),
    MinePage: page('mine'),
  };
});

afterEach(() => {
  cleanup();
  navigatorKey.attach(undefined);
});

it('runs its start once, and a shell that cannot answer the start-file check only logs', async () => {
  const lines: string[] = [];
  vi.spyOn(Log, 'd').mockImplementation((...parts: unknown[]) => void lines.push(parts.join('')));
  vi.spyOn(FileManager, 'getStartFile').mockRejectedValue(new Error('no channel'));
  const start = vi.fn(async () => {});
  const nav = new NavigatorState(() => undefined);
  void nav.push({ name: '/ui/MainPage', build: () => <MainPage start={start} /> });
  navigatorKey.attach(nav);
  render(<NavigatorView navigator={nav} />);
  await vi.waitFor(() => expect(lines).toContain('获取启动文件失败=====>Error: no channel'));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText('voice')).toBeTruthy();
  expect(start).toHaveBeenCalledTimes(1);
  expect(lines).toContain('获取启动文件失败=====>Error: no channel');
});

it('fetches the late holders once it has painted, with no file handed in', async () => {
  vi.spyOn(FileManager, 'getStartFile').mockResolvedValue(undefined);
  const load = vi.fn(async () => ({}) as Partial<HolderMap>);
  setLateHolders(load);
  const nav = new NavigatorState(() => undefined);
  void nav.push({ name: '/ui/MainPage', build: () => <MainPage start={async () => {}} /> });
  navigatorKey.attach(nav);
  render(<NavigatorView navigator={nav} />);
  expect(load).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
});

it('a tab that fails to draw keeps its failure inside its slot; the bar and the other tabs work', async () => {
  vi.spyOn(FileManager, 'getStartFile').mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  tabs.photoBroken = true;
  const nav = new NavigatorState(() => undefined);
  void nav.push({ name: '/ui/MainPage', build: () => <MainPage start={async () => {}} /> });
  navigatorKey.attach(nav);
  render(<NavigatorView navigator={nav} />);
  act(() => screen.getByRole('tab', { name: '拍照翻译' }).click());
  const slot = await vi.waitFor(() => screen.getByRole('alert'));
  expect(slot.textContent).toContain('页面出错了');
  expect(slot.closest('[data-tab]')?.getAttribute('data-tab')).toBe('1');

  tabs.photoBroken = false;
  act(() => screen.getByRole('button', { name: '重试' }).click());
  expect(screen.getByText('photo')).toBeTruthy();
  act(() => screen.getByRole('tab', { name: '个人中心' }).click());
  await vi.waitFor(() => expect(screen.getByText('mine')).toBeTruthy());
});

describe('a file handed in at start', () => {
  function mount() {
    const nav = new NavigatorState(() => undefined);
    void nav.push({ name: '/ui/MainPage', build: () => <MainPage start={async () => {}} /> });
    navigatorKey.attach(nav);
    render(<NavigatorView navigator={nav} />);
  }

  function lateFiles() {
    const pickFileSingle = vi.fn(async () => {});
    const holders = { FileTranslateProvider: { pickFileSingle } } as unknown as Partial<HolderMap>;
    return { pickFileSingle, holders };
  }

  it('waits for the document holder to arrive, then is chosen and its tab shown', async () => {
    vi.spyOn(FileManager, 'getStartFile').mockResolvedValue('/docs/合同.pdf');
    const { pickFileSingle, holders } = lateFiles();
    let arrive: () => void = () => {};
    setLateHolders(() => new Promise((r) => (arrive = () => r(holders))));
    mount();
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
    vi.spyOn(Log, 'd').mockImplementation(() => {});
    vi.spyOn(FileManager, 'getStartFile')
      .mockResolvedValueOnce('/docs/报告.docx')
      .mockResolvedValue(undefined);
    const { pickFileSingle, holders } = lateFiles();
    let online = false;
    setLateHolders(async () => {
      if (!online) throw new Error('offline');
      return holders;
    });
    mount();
    await vi.waitFor(() => expect(screen.getByText('file')).toBeTruthy());
    expect(pickFileSingle).not.toHaveBeenCalled();
    online = true;
    await act(() => loadLateHolders());
    expect(pickFileSingle).toHaveBeenCalledTimes(1);
    expect(pickFileSingle.mock.calls[0]).toMatchObject([{ file: { path: '/docs/报告.docx' } }]);
  });
});
