import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Log } from '../utils/base_utils/log';
import { NavigatorState } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { NavigatorView } from '../utils/controls/navigator_view';
import { FileManager } from '../utils/manager/file_manager';
import MainPage from './main_page';

// The tab pages have tests of their own; plain stand-ins keep this one about the page's start.
vi.mock('./main_tabs', () => {
  const page = (label: string) =>
    Object.assign(() => <div>{label}</div>, { preload: async () => {} });
  return {
    VoicePage: page('voice'),
    PhotographPage: page('photo'),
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
