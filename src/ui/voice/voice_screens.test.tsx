/*
 * Runs the voice tab, the listening dialog and the history page against real holders and a real
 * navigator, with only the recorder and permission plugins replaced. Each test gets new holders
 * and a new navigator, fills the history through the voice holder's init and pushes the page it
 * needs. Time is faked, so countdowns and closing dialogs are moved on by hand. State changes go
 * through act, so the screen is redrawn before it is checked.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { TextTranslateProvider } from '../../provider/text_translate_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { VoiceTranslateProvider } from '../../provider/voice_translate_provider';
import type { RecorderPlugin } from '../../utils/bridge/recorder';
import { replacePlugin } from '../../utils/bridge/register_plugin';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import VoiceHistoryPage from './voice_history_page';
import VoicePage from './voice_page';
import { showVoiceDialog } from './voice_dialog';
import { finishLabel } from './voice_sheet';
import { preloadDialogs } from '../../test_support/dialogs';

/** No microphone here: a recorder that records nothing. */
const silentRecorder: RecorderPlugin = {
  openRecorder: async () => {},
  startRecorder: async () => {},
  // Stopping resolves to an empty object, so no test depends on recorded sound.
  stopRecorder: async () => ({}),
  closeRecorder: async () => {},
};

/**
 * Replaced before each test; the helpers below read these variables when called, so they reach the
 * current test's objects.
 */
let nav: NavigatorState;
let voice: VoiceTranslateProvider;
let user: UserInfoProvider;

// The dialogs' code is there, as once the main page is up.
beforeAll(() => preloadDialogs());

beforeEach(() => {
  // The fake clock also moves along with real time, so code waiting on a timer does not hang,
  // while tests can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  replacePlugin('Recorder', silentRecorder);
  // The microphone counts as granted, which keeps startRecorder off the path for a refusal.
  replacePlugin('Permissions', {
    request: async () => ({ microphone: 'granted', storage: 'granted' }),
  });
  voice = new VoiceTranslateProvider();
  user = new UserInfoProvider();
  registerHolders({
    UserInfoProvider: user,
    TextTranslateProvider: new TextTranslateProvider(),
    VoiceTranslateProvider: voice,
  } as HolderMap);
  nav = new NavigatorState(() => undefined);
  // Code outside the React tree finds the navigator through this key; the dialog test takes its
  // context from it.
  navigatorKey.attach(nav);
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  // Screens are unmounted first, so none is still subscribed when the voice holder is disposed.
  // The real clock comes back last.
  cleanup();
  voice.dispose();
  vi.useRealTimers();
});

/**
 * The void makes the callback return nothing, so act runs synchronously and the page can be
 * queried right after the call.
 */
const open = (build: () => ReactNode) => act(() => void nav.push({ name: 'x', build }));
/**
 * Fills the history from two parallel lists, translations first and originals second. For n = 2,
 * entry 1 pairs 译文1 with 原文1.
 */
const history = (n: number) =>
  voice.init(
    Array.from({ length: n }, (_, i) => `译文${i}`),
    Array.from({ length: n }, (_, i) => `原文${i}`),
  );

describe('VoicePage', () => {
  // A row's text is the original directly followed by the translation, because the line break and
  // the read-aloud button add no text. Undefined stands for a list that is not drawn.
  it.each([
    [5, ['原文0译文0', '原文1译文1', '原文2译文2']],
    [0, undefined],
  ])('with %i entries the recent list shows the newest three or hides', async (n, rows) => {
    await act(() => history(n));
    open(() => <VoicePage />);
    const recent = screen.queryByTestId('recent-list');
    if (!rows) expect(recent).toBeNull();
    else expect(Array.from(recent!.children, (c) => c.textContent)).toEqual(rows);
  });

  it('shows the recognised-text box only after consent; the copy icon only with a translation', () => {
    open(() => <VoicePage />);
    // A new user holder starts without consent, so the box is missing until the flag is changed.
    expect(screen.queryByPlaceholderText('语音识别内容')).toBeNull();
    act(() => user.changeReadAggrement(true));
    expect(screen.getByPlaceholderText('语音识别内容')).toBeTruthy();
    // Found by label because the button is still in the tree; a query by role skips elements
    // hidden from screen readers.
    expect(screen.getByLabelText('复制译文').getAttribute('aria-hidden')).toBe('true');
  });
});

describe('listening dialog', () => {
  // The values 1 and 0 sit on either side of the point where the number disappears.
  it.each([
    [15, '完成（15）'],
    [1, '完成（1）'],
    [0, '完成'],
  ])('countdown %i reads %s', (n, label) => expect(finishLabel(n)).toBe(label));

  it('counts down on the finish button once a second', async () => {
    act(() => {
      void voice.startRecorder();
      showVoiceDialog(navigatorKey.currentContext!);
    });
    const dialog = screen.getByRole('dialog', { name: '语音输入' });
    expect(within(dialog).getByRole('button', { name: '完成（15）' })).toBeTruthy();
    // The async form also lets promises run between ticks. Three seconds take the label from 15 to
    // 12.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(within(dialog).getByRole('button', { name: '完成（12）' })).toBeTruthy();
  });
});

describe('VoiceHistoryPage', () => {
  it('ticks survive leaving edit mode; "全选" ticks all; deleting empties the list', async () => {
    await act(() => history(3));
    open(() => <VoiceHistoryPage />);
    fireEvent.click(screen.getByLabelText('编辑'));
    // A function, not a stored list, because the boxes are removed and created again with each
    // change of mode.
    const boxes = () => screen.getAllByRole('checkbox');
    fireEvent.click(boxes()[0]);
    fireEvent.click(boxes()[2]);
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    fireEvent.click(screen.getByLabelText('编辑'));
    // Entries 0 and 2 were ticked before cancelling, so the order true, false, true shows that the
    // ticks were kept.
    expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
    fireEvent.click(screen.getByText('全选'));
    expect(boxes().every((b) => b.getAttribute('aria-checked') === 'true')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    const confirm = screen.getByRole('dialog');
    expect(confirm.textContent).toContain('记录删除后将无法恢复，请谨慎操作');
    // The page footer has a button of the same name, so the search is limited to the dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: '删除' }));
    // Moves the clock on so that the confirmed deletion is through before the list is read.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(voice.historyList).toEqual([]);
    expect(screen.getByText('暂无翻译记录')).toBeTruthy();
    // The edit button is drawn only outside edit mode, so finding it proves that deleting ended
    // the mode.
    expect(screen.getByLabelText('编辑')).toBeTruthy();
  });
});
