/*
 * Exercises the conversion history and result pages against a real `FileProvider`, mounted through
 * a real navigator. Each test gets a new provider in the global holder registry, because the pages
 * look it up there. The registry, the navigator key and the shown toasts are shared between tests,
 * so the hooks reset them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileHistory } from '../../model/other/file_history';
import { FileProvider } from '../../provider/file_provider';
import {
  clearHolders,
  registerHolders,
  type HolderMap,
} from '../../utils/controls/holder_registry';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { takeShownToasts } from '../../utils/controls/toast';
import FileChangeHistoryPage from './file_change_history_page';
import FileChangeResultPage from './file_change_result_page';

let files: FileProvider;

beforeEach(() => {
  files = new FileProvider();
  registerHolders({ FileProvider: files } as HolderMap);
  // Drains toasts left from earlier, so that a test reads only its own.
  takeShownToasts();
});

afterEach(() => {
  cleanup();
  clearHolders();
  navigatorKey.attach(undefined);
});

/**
 * The navigator is attached to the global key as well as rendered, since the pages reach it
 * through that key. The page is pushed before the first render and so is part of it.
 */
function show(page: React.ReactNode): void {
  const nav = new NavigatorState(() => undefined);
  navigatorKey.attach(nav);
  void nav.push({ name: 'page', build: () => page });
  render(<NavigatorView navigator={nav} />);
}

describe('FileChangeHistoryPage', () => {
  it('rows show "-" for a record without result or time; a tab switch fetches nothing', async () => {
    let fetched = 0;
    const list = [
      new FileHistory({ filename: 'report.final.pdf', result: 'x.docx', created_at: 't1' }),
      new FileHistory({ filename: 'draft.pdf' }),
    ];
    // Replaces the fetch with one that counts its calls and stores the records only under the
    // filter active at that moment. The other tabs therefore stay empty.
    files.getHistory = async () => {
      fetched++;
      (files as unknown as { _fileHistories: Map<string, unknown> })._fileHistories.set(
        files.fileHistoryFilter,
        list,
      );
      files.notifyListeners();
      return list;
    };
    show(<FileChangeHistoryPage type="" />);
    // The page waits 100 ms before it fetches, so the rows have to be awaited.
    const rows = await screen.findAllByRole('listitem', {}, { timeout: 5000 });
    // The text of a row is its name followed directly by its time: "report.final" and "t1" give
    // "report.finalt1". The second record has a filename but no result, and its name still shows
    // as "-".
    expect(rows.map((r) => r.textContent)).toEqual(['report.finalt1', '--']);
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '文件转PDF' })));
    expect(screen.getByText('未搜索到相关文件')).toBeTruthy();
    // Still one after the tab switch: the empty list came from the provider's stored records, not
    // from a second request.
    expect(fetched).toBe(1);
  });
});

describe('FileChangeResultPage', () => {
  it('a record without result: says so, and 打开 and 分享 explain instead of doing nothing', () => {
    show(<FileChangeResultPage record={new FileHistory({ filename: 'draft.pdf' })} />);
    expect(screen.getByTestId('result-location').textContent).toBe(
      '转换文件：draft.pdf\n该记录没有转换结果',
    );
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(takeShownToasts()).toEqual(['转换结果文件不存在，无法打开', '没有可分享的转换结果']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
