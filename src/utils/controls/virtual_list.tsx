import { useId, useRef, type ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import styles from './virtual_list.module.css';

const SCREENFUL = 900;

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A key for an entry that stays with it as entries are added and removed around it. */
export function keyOf(entry: object): number {
  let k = keys.get(entry);
  if (k === undefined) keys.set(entry, (k = ++lastKey));
  return k;
}

/** What a `VirtualList` draws. */
export interface VirtualListProps<T> {
  items: readonly T[];
  /** Likely height of a row in CSS pixels before it is measured. */
  estimateSize: number;
  /** A key that stays with the entry as the list changes around it. */
  getKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's name; screen readers also hear the number of entries, drawn or not. */
  label: string;
  /** The scrolling box (its size and overflow come from the screen). */
  className?: string;
  /** Each row's box, e.g. the space between rows. */
  itemClassName?: string;
  /**
   * A list whose rows are its entries (the default), or a group whose rows hold entries and
   * headings of their own; `count` is then the number of entries to announce.
   */
  group?: { count: number };
}

/**
 * A scrolling list that draws only the rows near the viewport, however long it grows. Rows are
 * measured as drawn, so text that wraps (a large font, 200 % zoom) keeps its own height; the
 * rows drawn are in reading order, and each tells screen readers its place in the whole list.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  getKey,
  renderItem,
  label,
  className,
  itemClassName,
  group,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser keeps its own state and redraws through it; nothing here is memoised on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => getKey(items[i]!, i),
    overscan: 6,
    // A box not laid out yet (the first frame, a covered route) still draws a screenful, and a
    // row not laid out counts at its estimate: neither draws nothing, nor everything.
    initialRect: { width: 0, height: SCREENFUL },
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: SCREENFUL }),
      ),
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || estimateSize,
  });
  const entries = group ? group.count : items.length;
  const countId = useId();
  return (
    <div ref={scroller} className={className}>
      <span id={countId} className={styles.count}>
        共{entries}条
      </span>
      <div
        className={styles.inner}
        role={group ? 'group' : 'list'}
        aria-label={label}
        aria-describedby={countId}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className={itemClassName ? `${styles.row} ${itemClassName}` : styles.row}
              style={{ transform: `translateY(${row.start}px)` }}
              role={group ? undefined : 'listitem'}
              aria-setsize={group ? undefined : entries}
              aria-posinset={group ? undefined : row.index + 1}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
