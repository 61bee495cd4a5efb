/*
 * Renders a 10,000-entry list and checks, through its accessibility roles, that few rows are drawn
 * while the full count is still announced.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

describe('VirtualList', () => {
  it('draws a screenful of a long list; each row says its place in the whole list', () => {
    const items = Array.from({ length: 10_000 }, (_, i) => `entry ${i}`);
    render(
      <VirtualList
        items={items}
        label="记录"
        estimateSize={80}
        getKey={(_, i) => i}
        renderItem={(t) => <span>{t}</span>}
      />,
    );
    const list = screen.getByRole('list', { name: '记录' });
    const described = document.getElementById(list.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('共10000条');
    const rows = screen.getAllByRole('listitem');
    // A box without layout counts as 900 px high: at 80 px a row that is about 12 rows, plus 6 of
    // overscan below, so roughly 18.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    // In reading order, from the top.
    expect(rows.slice(0, 3).map((r) => [r.textContent, r.getAttribute('aria-posinset')])).toEqual([
      ['entry 0', '1'],
      ['entry 1', '2'],
      ['entry 2', '3'],
    ]);
    // A set of one value means every drawn row gives the full total, not the drawn count.
    expect(new Set(rows.map((r) => r.getAttribute('aria-setsize')))).toEqual(new Set(['10000']));
  });
});
