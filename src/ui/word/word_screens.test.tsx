/*
 * Draws the word screens inside a navigator and checks what they show for missing, sparse and
 * changing data. The word card reads the provider found in the holder registry, so a test that
 * needs its own words registers them before it renders. `words` keeps that provider at hand for
 * changes made after the drawing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordDetail } from '../../model/word/word_detail';
import { WordProvider } from '../../provider/word_provider';
import {
  clearHolders,
  registerHolders,
  type HolderMap,
} from '../../utils/controls/holder_registry';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import WordDetailPage from './word_detail_page';
import SubjectPage from './subject_page';
import BookPage from './book_page';

let words: WordProvider;

/**
 * Replaces the empty provider that beforeEach registered, so it has to run before show().
 */
function lesson(list: WordDetail[] | undefined): void {
  words = new WordProvider({ detailList: list });
  registerHolders({ WordProvider: words } as HolderMap);
}

beforeEach(() => {
  words = new WordProvider();
  registerHolders({ WordProvider: words } as HolderMap);
});

// Unmounts first, so no mounted screen is left over an emptied registry.
afterEach(() => {
  cleanup();
  clearHolders();
});

function show(): void {
  const nav = new NavigatorState(() => undefined);
  void nav.push({ name: 'page', build: () => <WordDetailPage /> });
  render(<NavigatorView navigator={nav} />);
}

describe('WordDetailPage', () => {
  it('without a list: empty texts, "1/-" and neither page button', () => {
    show();
    // The position counts from one, and a dash takes the place of the total while there is no
    // list.
    expect(screen.getByTestId('word-position').textContent).toBe('1/-');
    // queryByRole answers null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: '上一页' })).toBeNull();
    expect(screen.queryByRole('button', { name: '下一页' })).toBeNull();
    expect(screen.getByRole('button', { name: '朗读单词' })).toBeTruthy();
  });

  it('a word with empty formation and sentence hides both blocks', () => {
    lesson([new WordDetail({ F_Word: 'harbour', F_Formation: '', F_Ensentence: '' })]);
    show();
    expect(screen.queryByText(/构词/)).toBeNull();
    expect(screen.queryByText(/例句/)).toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
    expect(screen.getByTestId('word-position').textContent).toBe('1/1');
  });

  it('redraws the card when the position changes', () => {
    lesson([new WordDetail({ F_Word: 'one' }), new WordDetail({ F_Word: 'two' })]);
    show();
    // act flushes the redraw that the notification causes. Of two words the second is the last, so
    // the previous button appears and the next one goes.
    act(() => words.changeDetailIndex(true));
    expect(screen.getByRole('article').textContent).toContain('two');
    expect(screen.getByRole('button', { name: '上一页' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '下一页' })).toBeNull();
  });
});

describe('BookPage and SubjectPage', () => {
  it.each([
    ['BookPage', () => <BookPage />, '单词书', '暂无单词书'],
    ['SubjectPage', () => <SubjectPage />, '课程', '暂无课程'],
  ])('%s: an empty list and a muted empty text, no row', (_, build, list, empty) => {
    const nav = new NavigatorState(() => undefined);
    void nav.push({ name: 'page', build });
    render(<NavigatorView navigator={nav} />);
    // The empty text stands outside the list element, so the list itself has no children.
    expect(screen.getByRole('list', { name: list }).children).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /第-课/ })).toBeNull();
    expect(screen.getByText(empty)).toBeTruthy();
  });
});
