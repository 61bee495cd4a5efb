/*
 * Runs the two conversion-record pages against local app services, with the scan service's answers
 * replaced where a test needs fixed data. The services and the scan sign-in are made once; each
 * test gets a fresh file holder and navigator. Pages are drawn through a navigator, as they would
 * be when pushed as routes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../server/test_helper';
import type { UserInfo } from '../../model/account/user_info';
import { Global } from '../../model/global';
import { AccountService } from '../../model/net/account_service';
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
import { countRequests } from '../../test_support/count_requests';
import { startAppServices } from '../../test_support/local_services';
import FileChangeHistoryPage from './file_change_history_page';
import FileChangeResultPage from './file_change_result_page';

let services: TestServices;
let scanUser: UserInfo | undefined;
let files: FileProvider;

beforeAll(async () => {
  services = await startAppServices({ faults: true });
  // One sign-in serves the whole file; `beforeEach` puts the user into `Global` again for each
  // test.
  scanUser = await AccountService.loginSkipScan('1', 'file-change-device');
});

afterAll(() => services.stop());

beforeEach(() => {
  Global.scanUserInfo = scanUser;
  files = new FileProvider();
  registerHolders({ FileProvider: files } as HolderMap);
  // Drops toasts left from earlier, so a test that compares the whole list sees its own only.
  takeShownToasts();
});

afterEach(() => {
  cleanup();
  clearHolders();
  // Detached so that no later code pushes onto the navigator of an unmounted tree.
  navigatorKey.attach(undefined);
});

function show(page: React.ReactNode): void {
  const nav = new NavigatorState(() => undefined);
  navigatorKey.attach(nav);
  void nav.push({ name: 'page', build: () => page });
  render(<NavigatorView navigator={nav} />);
}

describe('FileChangeHistoryPage', () => {
  it('rows show "-" for a record without result or time; a tab switch fetches nothing', async () => {
    // Counting starts before the page is shown, so the fetch made on mount is included.
    const fetched = countRequests(services, '/api/yx/pdfLog');
    const data = [
      { filename: 'report.final.pdf', result: 'https://files/x.docx', created_at: 't1' },
      { filename: 'draft.pdf' },
    ];
    services.faults!.arm(
      '/api/yx/pdfLog',
      { kind: 'code', code: 10000, data },
      { service: 'scan' },
    );
    show(<FileChangeHistoryPage type="" />);
    const rows = await screen.findAllByRole('listitem', {}, { timeout: 5000 });
    // The text of neighbouring spans joins without a gap: "report.final" and "t1" give
    // "report.finalt1", with only the last extension cut off. The second record has neither result
    // nor time, so its two dashes become "--".
    expect(rows.map((r) => r.textContent)).toEqual(['report.finalt1', '--']);
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '文件转PDF' })));
    expect(screen.getByText('未搜索到相关文件')).toBeTruthy();
    // A fetch after the switch: one the switch had started would have reached the service first.
    await act(() => files.getHistory());
    // One request from mounting and one from the call just above; a third would mean that the tab
    // switch had fetched too.
    expect(fetched.count).toBe(2);
  });
});

describe('FileChangeResultPage', () => {
  it('a record without result: says so, and 打开 and 分享 explain instead of doing nothing', () => {
    show(<FileChangeResultPage record={new FileHistory({ filename: 'draft.pdf' })} />);
    expect(screen.getByTestId('result-location').textContent).toBe(
      '转换文件：draft.pdf\n该记录没有转换结果',
    );
    // Both clicks come before the toasts are read, so the array also checks their order.
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(takeShownToasts()).toEqual(['转换结果文件不存在，无法打开', '没有可分享的转换结果']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
