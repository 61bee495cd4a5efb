/*
 * Drives the language picker and the text history in a real navigator over a real text provider,
 * so a tap is checked by what ends up in the provider and in the route list. Each test starts with
 * a new provider and a home route beneath the page under test.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { SelectLanguageType } from '../../model/translate/select_language_type';
import { TextLanguage } from '../../model/translate/text_language';
import { TextTranslateProvider } from '../../provider/text_translate_provider';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import HistoryPage from './history_page';
import SelectLanguagePage from './select_language_page';
import { preloadDialogs } from '../../test_support/dialogs';

let nav: NavigatorState;
let text: TextTranslateProvider;
const L = (lang_id: number, ch: string) => new TextLanguage({ lang_id, ch });

// The dialogs' code is there, as once the main page is up.
beforeAll(() => preloadDialogs());

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Registered before anything is opened, because both pages read it during their first render.
  text = new TextTranslateProvider();
  registerHolders({ TextTranslateProvider: text } as HolderMap);
  nav = new NavigatorState(() => undefined);
  navigatorKey.attach(nav);
  void nav.push({ name: '/', build: () => <div>home</div> });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const open = (build: () => ReactNode) => act(() => void nav.push({ name: 'page', build }));

describe('SelectLanguagePage', () => {
  it('highlights the current chip; picking changes only that side and closes the page', async () => {
    // Choosing two source languages in turn fills the frequent list: the later one is current and
    // comes first, the earlier one stays behind it.
    await act(async () => {
      await text.changeTextLanguageOriginal(L(1, '中文'));
      await text.changeTextLanguageOriginal(L(2, '英语'));
      await text.changeTextLanguageTranslation(L(3, '日语'));
    });
    open(() => <SelectLanguagePage type={SelectLanguageType.original} />);
    const chips = within(screen.getByRole('group', { name: '常用语言' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['英语', 'true'],
      ['中文', 'false'],
    ]);
    // The second chip is the language chosen first, so the source goes back to it while the target
    // stays as set.
    fireEvent.click(chips[1]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(text.textLanguageOriginal?.ch).toBe('中文');
    expect(text.textLanguageTranslation?.ch).toBe('日语');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('HistoryPage', () => {
  it('deletes an entry only after "删除" is confirmed', async () => {
    // The two lists are matched by index, and a row shows its translation before its original,
    // hence 't0s0' and 't1s1'.
    await act(() => text.init(undefined, undefined, ['t0', 't1'], ['s0', 's1'], [], []));
    open(() => <HistoryPage />);
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['t0s0', 't1s1']);
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]);
    // The search is limited to the dialog because the rows have delete buttons of their own.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    // Leaves time for the dialog to go before the same button is tapped again.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The second row was confirmed, so the first must be the one that remains.
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['t0s0']);
  });
});
