/*
 * Drives the star button and the phrasebook page together through a real navigator and the shared
 * phrasebook store. One history row is starred, looked up on the book page, then unstarred from
 * the same row, with the store checked after each star change.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { TextTranslateProvider } from '../../provider/text_translate_provider';
import { phrasebook } from '../../provider/phrasebook_provider';
import HistoryPage from '../text/history_page';
import PhrasebookPage from './phrasebook_page';

let nav: NavigatorState;

beforeEach(() => {
  // The fake clock keeps moving with real time, so awaited work that depends on timers can still
  // finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  nav = new NavigatorState(() => undefined);
  // The key must point at this test's navigator before a page uses it to reach the navigation
  // state.
  navigatorKey.attach(nav);
  void nav.push({ name: '/', build: () => <div>home</div> });
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  // Unmounting comes first, so timers cleared during cleanup belong to the fake clock that made
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('star controls and the phrasebook page', () => {
  it('a history row is starred, shown on 收藏 under its group, and a second tap removes it', async () => {
    const text = new TextTranslateProvider();
    registerHolders({ TextTranslateProvider: text } as HolderMap);
    // The lists pair up by index: 'Thanks' is the translation of '谢谢' and forms the second row.
    await act(() => text.init(undefined, undefined, ['Hello', 'Thanks'], ['你好', '谢谢'], [], []));
    act(() => void nav.push({ name: 'history', build: () => <HistoryPage /> }));
    const second = screen.getAllByRole('listitem')[1];
    fireEvent.click(within(second).getByRole('button', { name: '收藏' }));
    // Starring is asynchronous, so the test waits for the button's accessible name to change.
    const starred = await vi.waitFor(() =>
      within(second).getByRole('button', { name: '取消收藏' }),
    );
    expect(starred.getAttribute('aria-pressed')).toBe('true');
    expect(phrasebook.entries.map((e) => e.translation)).toEqual(['Thanks']);

    act(() => void nav.push({ name: 'book', build: () => <PhrasebookPage /> }));
    // History rows give the star no language pair, which puts the entry under this heading.
    const book = screen.getByText('其他').closest('section')!;
    expect(
      within(book)
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['Thanks谢谢']);
    act(() => nav.pop());
    // `second` was found before the book page opened; it still works because the history page
    // stays mounted beneath.
    fireEvent.click(within(second).getByRole('button', { name: '取消收藏' }));
    await vi.waitFor(() => expect(phrasebook.entries).toEqual([]));
  });
});
