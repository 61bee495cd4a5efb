/*
 * Drives the document tab, the records page and the picture preview through a real navigator, with
 * records delivered by local services and fetched by the real holder. Each test has fresh holders,
 * a new navigator with a main page at the bottom, and a fake clock that also moves with real time.
 * Deletion is spied on at the holder, and upload likewise, so the tests check what would be sent.
 * A table of cases at the end checks the date headings alone.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../../server/test_helper';
import { Global } from '../../model/global';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { UserInfo } from '../../model/account/user_info';
import { FileTranslateHistory } from '../../model/file/file_translate_history';
import { FileTranslateProvider } from '../../provider/file_translate_provider';
import { TextTranslateProvider } from '../../provider/text_translate_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { fileRefFor } from '../../utils/bridge/file_ref';
import { Dialogs } from '../../utils/controls/dialogs';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { takeShownToasts } from '../../utils/controls/toast';
import { dateHeadings } from './date_headings';
import FileHistoryPage from './file_history_page';
import FilePage from './file_page';
import FileTranslatePreviewPage from './file_translate_preview_page';
import { FilesystemWeb } from '../../utils/bridge/filesystem/web';
import type { CaptureBox } from '../../utils/bridge/region_capture';
import { replacePlugin } from '../../utils/bridge/register_plugin';
import { countRequests } from '../../test_support/count_requests';
import { preloadDialogs } from '../../test_support/dialogs';
import { startAppServices } from '../../test_support/local_services';
import { serveRecords } from '../../test_support/served_records';

let services: TestServices;
let nav: NavigatorState;
let files: FileTranslateProvider;

/** The service lists these records, numbered from 1; the holder fetches them as the app does. */
function records(...rows: Record<string, unknown>[]): Promise<void> {
  // The row is spread after the default id, so an id of its own wins: three plain rows become 1, 2
  // and 3, while a row with `trans_log_id: 12` keeps 12.
  return serveRecords(
    services,
    files,
    rows.map((r, i) => ({ trans_log_id: i + 1, ...r })),
  );
}

/**
 * Gives `undefined` for a field that is not drawn and "" for one drawn empty, so comparing with ""
 * also proves the field is there.
 */
const field = (row: HTMLElement, name: string) =>
  row.querySelector(`[data-field="${name}"]`)?.textContent;
/**
 * `void` keeps the callback from returning the push's promise, so `act` stays synchronous and the
 * page can be queried right after.
 */
const open = (build: () => ReactNode) => act(() => void nav.push({ name: 'page', build }));
/**
 * Moves the fake clock on by 400 ms inside `act`, so that timers left by a closed dialog and the
 * redraws they cause are done before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

// The dialogs' code is there, as once the main page is up.
beforeAll(async () => {
  services = await startAppServices({ faults: true });
  await preloadDialogs();
});

afterAll(() => services.stop());

beforeEach(() => {
  // Comes before the holders and the page are made, so timers they start are fake.
  // `shouldAdvanceTime` lets the clock follow real time as well; otherwise waits for the local
  // services could stand still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  files = new FileTranslateProvider();
  registerHolders({
    FileTranslateProvider: files,
    TextTranslateProvider: new TextTranslateProvider(),
    UserInfoProvider: new UserInfoProvider(),
  } as HolderMap);
  nav = new NavigatorState(() => undefined);
  navigatorKey.attach(nav);
  // Gives the pushed page something beneath it, so it is not the navigator's only route.
  void nav.push({ name: '/ui/MainPage', build: () => <div>main</div> });
  render(<NavigatorView navigator={nav} />);
  takeShownToasts();
});

afterEach(() => {
  cleanup();
  // Only after `cleanup`, so the tree unmounts under the same clock that its timers were started
  // with.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FilePage', () => {
  it('lists the first three of five records, and "还没有内容" with none', async () => {
    open(() => <FilePage />);
    // The page is opened before any record exists, so the rows found later also prove that it
    // redraws when the holder's list changes.
    expect(screen.getByText('还没有内容')).toBeTruthy();
    await records(
      ...['a.pdf', 'b.docx', 'c.xlsx', 'd.pptx', 'e.pdf'].map((file_name) => ({
        file_name,
        file_type: file_name.split('.')[1],
      })),
    );
    const rows = within(screen.getByRole('list', { name: '文档翻译历史' })).getAllByRole(
      'listitem',
    );
    expect(rows.map((r) => field(r, 'name'))).toEqual(['a.pdf', 'b.docx', 'c.xlsx']);
  });

  it('shows empty texts for a record without them', async () => {
    // Only a type and the default id are given; name and both languages are left out.
    await records({ file_type: 'pdf' });
    open(() => <FilePage />);
    const row = within(screen.getByRole('list', { name: '文档翻译历史' })).getByRole('listitem');
    expect([field(row, 'name'), field(row, 'src'), field(row, 'tar')]).toEqual(['', '', '']);
  });

  it('takes a handed-over file without a type but sends nothing, and offers a device account the sign-in', async () => {
    const showLoginDialog = vi.fn();
    Dialogs.register({ showLoginDialog });
    const upload = vi.spyOn(files, 'translateFile');
    open(() => <FilePage />);
    // The name ends in a dot with nothing after it, so there is no type to read. The file is still
    // accepted and shown, and only starting the translation is refused.
    await act(() => files.pickFileSingle({ file: fileRefFor('/Inbox/README.') }));
    expect(takeShownToasts()).toEqual([]);
    expect(screen.getByTestId('chosen-file').textContent).toContain('README.');
    fireEvent.click(screen.getByRole('button', { name: '开始翻译' }));
    expect(takeShownToasts()).toEqual(['请先选择文件']);

    // With a ".pdf" the type check no longer stops the start, so the second click gets as far as
    // the sign-in check.
    Global.userInfo = new UserInfo({ user_id: 3, token: 't', login_type: 'skip' });
    await act(() => files.pickFileSingle({ file: fileRefFor('/Inbox/a.pdf') }));
    fireEvent.click(screen.getByRole('button', { name: '开始翻译' }));
    expect(showLoginDialog).toHaveBeenCalledTimes(1);
    // Covers both clicks: neither the file without a type nor the device account led to an upload.
    expect(upload).not.toHaveBeenCalled();
    // `restoreAllMocks` does not undo a registration, so the stub is taken out by hand.
    Dialogs.register({ showLoginDialog: undefined });
  });

  it('confirms before deleting a record, and "我再想想" keeps it', async () => {
    await records({ trans_log_id: 12, file_name: 'a.pdf', file_type: 'pdf' });
    // Stubbed, so the record stays and one test can try both answers of the dialog.
    const del = vi.spyOn(files, 'deleteHistory').mockResolvedValue(true);
    open(() => <FilePage />);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('删除这份记录将无法找回，请谨慎操作。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '我再想想' }));
    // Lets the first dialog finish closing, and gives a late deletion the time to show up before
    // the check.
    await settle();
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    // The holder gets the id as a string, though the service listed it as a number.
    expect(del).toHaveBeenCalledWith('12');
  });
});

describe('FileHistoryPage', () => {
  /** Opens the page, which lists the records anew: once, and before the test goes on. */
  async function openHistory(imageMode = false) {
    // Counting begins after `records` has done its own fetch, so the one request expected is the
    // page's.
    const listed = countRequests(services, '/api/v2022/transHistory');
    open(() => <FileHistoryPage imageMode={imageMode} />);
    await vi.waitFor(() => expect(listed.count).toBe(1));
  }

  it('document mode lists every record with type icons and no edit controls', async () => {
    await records(
      { file_name: 'a.pdf', file_type: 'pdf' },
      { file_name: 'b.pages', file_type: 'pages' },
      { file_name: 'c.xltx', file_type: 'xltx' },
    );
    await openHistory();
    const rows = within(screen.getByRole('list', { name: '翻译记录' })).getAllByRole('listitem');
    // Types are grouped into kinds: "xltx" counts as a sheet, and "pages", without a kind of its
    // own, falls back to the plain file icon.
    expect(rows.map((r) => r.querySelector('[data-kind]')?.getAttribute('data-kind'))).toEqual([
      'pdf',
      'file',
      'sheet',
    ]);
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });

  it('image mode: headings, "全选" then "删除" sends every id, and edit mode ends', async () => {
    // The page compares with the current day, so the date must be made at run time. It is put
    // together from local parts because the headings use local days; a UTC date could fall on the
    // day before or after.
    const today = new Date();
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')} 10:00:00`;
    // Two records of today share one heading and the third has its own, so three tiles stand under
    // two headings. Both "jpeg" and "img" count as pictures.
    await records(
      { file_type: 'jpeg', created_at: iso },
      { file_type: 'img', created_at: iso },
      { file_type: 'jpeg', created_at: '2024-03-02 08:00:00' },
    );
    const del = vi.spyOn(files, 'deleteHistory').mockResolvedValue(true);
    await openHistory(true);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      '今天',
      '2024/03/02',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '删除所选' }));
    expect(screen.getByText('记录删除后将无法恢复，请谨慎操作')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // The default ids of the three records, joined in list order.
    expect(del).toHaveBeenCalledWith('1,2,3');
    await settle();
    // "全选" is drawn in edit mode only, so its absence shows that the mode has ended.
    expect(screen.queryByRole('button', { name: '全选' })).toBeNull();
  });

  it('sends nothing when no tile is ticked', async () => {
    await records({ file_type: 'jpeg', created_at: '2024-03-02' });
    const del = vi.spyOn(files, 'deleteHistory');
    await openHistory(true);
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByRole('button', { name: '删除所选' }));
    // The dialog is confirmed all the same; it is the empty id string that keeps the deletion from
    // being called.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(del).not.toHaveBeenCalled();
  });
});

describe('FileTranslatePreviewPage with a picture record', () => {
  it('captures the tab shown 3 s after the first frame, not before, from the HTTPS picture', async () => {
    // One entry per capture, each the list of boxes it was asked to draw.
    const captured: CaptureBox[][] = [];
    const urls: string[] = [];
    replacePlugin('AppFilesystem', new FilesystemWeb());
    replacePlugin('RegionCapture', {
      // The comma expression notes both arguments and then returns its last part, a one-byte
      // picture that stands for the result.
      capture: async ({ boxes, imageUrl }) => (
        captured.push(boxes),
        urls.push(imageUrl),
        { data: new Uint8Array([1]) }
      ),
    });
    // One translated region, so a capture of the translation would have a box to hand over and can
    // be told from one of the original.
    const record = FileTranslateHistory.fromJson({
      file_type: 'img',
      source_file: 'https://pictures/p.png',
      api_res: {
        resRegions: [
          {
            boundingBox: '1,2,3,4',
            context: 'a',
            dir: 'h',
            lang: 'en',
            lineheight: 1,
            linesCount: 1,
            tranContent: '译',
          },
        ],
      },
    });
    open(() => <FileTranslatePreviewPage record={record} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getByRole('tab', { name: '原文' }));
    // 100 + 2500 = 2600 ms have passed, still short of 3 s; the next 1000 ms bring it to 3600. The
    // margins leave room for real time, which moves the clock too.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(captured).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Exactly one capture, with no boxes: the original tab was open when the time ran out,
    // although the record has a region and the page had opened earlier.
    expect(captured).toEqual([[]]);
    // The address stays as the service gave it: no downgrade to cleartext.
    expect(urls).toEqual(['https://pictures/p.png']);
    expect(document.querySelector('img[src^="https://pictures/"]')).not.toBeNull();
  });
});

describe('dateHeadings', () => {
  // Months count from 0, so this is 7 March 2024. It is passed in explicitly, which keeps "今天"
  // independent of the day the test runs.
  const now = new Date(2024, 2, 7, 12, 0, 0);
  // In the second case "yesterday" gets no heading and leaves the remembered day alone, so the
  // next 2 March record starts no new group. In the third, the unreadable first date leaves no day
  // to compare with, so 7 March gets its heading.
  it.each([
    [
      'today, today, 2 March',
      ['2024-03-07 08:00:00', '2024-03-07', '2024-03-02T23:00:00'],
      ['今天', undefined, '2024/03/02'],
    ],
    [
      'an unreadable date joins the group before it',
      ['2024-03-02', 'yesterday', '2024-03-02'],
      ['2024/03/02', undefined, undefined],
    ],
    ['an unreadable first date gets an empty heading', ['nope', '2024-03-07'], ['', '今天']],
  ])('%s', (_name, dates, expected) => {
    expect(
      dateHeadings(
        dates.map((created_at) => ({ created_at })),
        now,
      ),
    ).toEqual(expected);
  });
});
