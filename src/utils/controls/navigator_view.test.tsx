/*
 * Renders `NavigatorView` over a real `NavigatorState` and checks the resulting DOM as routes are
 * pushed, prepared, replaced and popped. Routes are found by their `data-route` attribute, and
 * stack changes after the render are wrapped in `act` so that React has updated the DOM before the
 * next assertion. Counters inside the test screens tell a kept screen from one that was mounted or
 * drawn again.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';

/**
 * The count lives in component state, so `a 1` surviving under another route shows that the screen
 * was never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

afterEach(cleanup);

describe('navigator view', () => {
  it('keeps covered routes mounted with their state, and Escape is the back key', () => {
    const nav = new NavigatorState((name) =>
      name === '/b' ? { name, build: () => <Counter label="b" /> } : undefined,
    );
    void nav.push({ name: '/', build: () => <Counter label="a" /> });
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('a 0'));
    act(() => void nav.pushNamed('/b'));
    const covered = document.querySelector('[data-route="/"]')!;
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    expect(covered.textContent).toBe('a 1');
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByText('b 0')).toBeNull();
    expect(screen.getByText('a 1').closest('[data-route]')?.hasAttribute('aria-hidden')).toBe(
      false,
    );
  });

  it('shows a prepared route with what it drew ahead, not drawn anew', () => {
    let mounts = 0;
    function Main() {
      // A state initialiser runs once per mount and not on later draws, so this counts mounts
      // alone.
      useState(() => mounts++);
      return <p>main</p>;
    }
    const nav = new NavigatorState((name) =>
      name === '/main' ? { name, build: () => <Main /> } : undefined,
    );
    void nav.push({ name: '/splash', build: () => <p>splash</p> });
    render(<NavigatorView navigator={nav} />);
    act(() => nav.prepare('/main'));
    // Text queries also find elements under `display: none`, so the hidden route's node can be
    // kept here for comparison.
    const drawn = screen.getByText('main');
    expect(drawn.closest<HTMLElement>('[data-route]')?.style.display).toBe('none');
    act(() => void nav.pushReplacementNamed('/main'));
    expect(screen.queryByText('splash')).toBeNull();
    // Compares the DOM node itself: equal text would also pass for a screen built a second time.
    expect(screen.getByText('main')).toBe(drawn);
    expect(mounts).toBe(1);
  });

  it('lays a copy of a route drawn ahead out once, unseen, and leaves nothing of it behind', async () => {
    const nav = new NavigatorState((name) =>
      name === '/main'
        ? {
            name,
            build: () => (
              <div>
                <p>main</p>
                <video />
              </div>
            ),
          }
        : undefined,
    );
    void nav.push({ name: '/splash', build: () => <p>splash</p> });
    render(<NavigatorView navigator={nav} />);
    const added: HTMLElement[] = [];
    // The copy is gone again by the time the test can look, so additions are recorded as they
    // happen.
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.dataset.route === '/main') added.push(n);
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    act(() => nav.prepare('/main'));
    // Separates the two kinds of added element: the copy is hidden through `visibility`, while the
    // prepared route itself uses `display: none`.
    const copies = () => added.filter((e) => e.style.visibility === 'hidden');
    await vi.waitFor(() => expect(copies()).toHaveLength(1));
    observer.disconnect();
    const [copy] = copies();
    expect(copy.isConnected).toBe(false);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    // The copy leaves the video out, while the one remaining route, checked below, still has its
    // own.
    expect(copy.querySelector('video')).toBeNull();
    const drawn = document.querySelectorAll('[data-route="/main"]');
    expect(drawn).toHaveLength(1);
    expect(drawn[0].querySelector('video')).not.toBeNull();
  });

  it('draws a screen once: showing it ahead of time or covering it draws it no more', () => {
    const draws: Record<string, number> = {};
    function Page({ name }: { name: string }) {
      // Counts every draw, not just mounts, so even a redraw that changes nothing would raise the
      // number.
      draws[name] = (draws[name] ?? 0) + 1;
      return <p>{name}</p>;
    }
    const nav = new NavigatorState((name) => ({ name, build: () => <Page name={name} /> }));
    void nav.push({ name: '/launcher', build: () => <Page name="/launcher" /> });
    render(<NavigatorView navigator={nav} />);
    act(() => nav.prepare('/main'));
    act(() => void nav.pushReplacementNamed('/main'));
    act(() => void nav.pushNamed('/more'));
    // Pops `/more` and uncovers `/main`, whose count must still be 1 after being prepared, shown,
    // covered and uncovered.
    act(() => nav.handleBack());
    expect(draws).toEqual({ '/launcher': 1, '/main': 1, '/more': 1 });
  });
});
