/*
 * Draws the example list and detail pages in a `NavigatorView` and checks what the user meets: the
 * empty text when the service fails, the gallery's moves, the fitted or filling picture, the
 * turning of the screen. Every test puts its page up through `show`, handing over either an
 * element or what a route made by `Routes.onGenerateRoute` builds. Plugins and holders are shared
 * state that the pages read, so a test sets up its own before it calls `show`.
 */
import fc from 'fast-check';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { CaseInfo } from '../../model/other/case_info';
import { UtilProvider } from '../../provider/util_provider';
import { replacePlugin } from '../../utils/bridge/register_plugin';
import {
  clearHolders,
  registerHolders,
  type HolderMap,
} from '../../utils/controls/holder_registry';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { mutated } from '../../test_support/bad_answers';
import { startAppServices } from '../../test_support/local_services';
import { quietPageConsole } from '../../test_support/page_console';
import CaseDetailPage from './case_detail_page';
import CasePage from './case_page';
import { Routes } from '../../app/routes';
import { RouteNames } from '../../config/route_names';

beforeEach(() => {
  // Answers with the address itself, so a test can compare an image's `src` with the addresses in
  // the record.
  replacePlugin('NetworkImage', { load: async ({ url }) => ({ src: url }) });
});

afterEach(() => {
  // Pages are unmounted first, so none is still on screen when the holders go.
  cleanup();
  clearHolders();
});

/**
 * Its navigator knows no named routes: the page given is the only one on the stack.
 */
function show(page: React.ReactNode): void {
  const nav = new NavigatorState(() => undefined);
  void nav.push({ name: 'page', build: () => page });
  render(<NavigatorView navigator={nav} />);
}

describe('CasePage', () => {
  it('with the examples unavailable: the title bar and a clear empty text', async () => {
    const services = await startAppServices({ faults: true });
    // Registered right after the start, so the services stop even when a later check fails.
    onTestFinished(() => services.stop());
    // Armed before the page is shown, or its request could get the real list.
    services.faults!.arm('/api/transDemo', { kind: 'status', status: 503, body: '' });
    const error = quietPageConsole();
    registerHolders({ UtilProvider: new UtilProvider() } as HolderMap);
    show(<CasePage />);
    expect(await screen.findByText('暂无翻译图例', {}, { timeout: 10_000 })).toBeTruthy();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/\/api\/transDemo 503 /));
    expect(screen.getByText('翻译图例')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('CaseDetailPage', () => {
  it('opens from the JSON form a link carries as from the record; anything else fails to build', async () => {
    const route = Routes.onGenerateRoute(RouteNames.CaseDetailPage, {
      title: '合同对照',
      detail: [],
    });
    show(route!.build());
    expect(await screen.findByText('合同对照')).toBeTruthy();
    // The refusal comes while the route is made, before `build` is called.
    expect(() => Routes.onGenerateRoute(RouteNames.CaseDetailPage, '合同对照')).toThrow(TypeError);
  });

  it('a row of three addresses is a gallery of three pages in order, moved one at a time', async () => {
    const info = CaseInfo.fromJson(
      { title: 'T', detail: [['https://a/1.svg', 'https://a/2.svg', 'https://a/3.svg']] },
      360,
    );
    show(<CaseDetailPage info={info} />);
    const gallery = screen.getByRole('region', { name: '对比1' });
    // `hidden: true` also finds pictures outside the accessibility tree, as gallery pages out of
    // view may be.
    const pictures = await screen.findAllByRole('img', { hidden: true }, { timeout: 5000 });
    // Addresses stay on HTTPS.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      'https://a/1.svg',
      'https://a/2.svg',
      'https://a/3.svg',
    ]);
    // Both ends hold: from 0 a left stays at 0, two rights reach 2, and a third stays there.
    for (const [key, index] of [
      ['ArrowLeft', '0'],
      ['ArrowRight', '1'],
      ['ArrowRight', '2'],
      ['ArrowRight', '2'],
    ] as const) {
      act(() => void fireEvent.keyDown(gallery, { key }));
      expect(gallery.getAttribute('data-index')).toBe(index);
    }
  });

  it('a double tap turns the shown picture from fitted to filling and back; a drag swipes', async () => {
    const info = CaseInfo.fromJson({ detail: [['https://a/1.svg', 'https://a/2.svg']] }, 360);
    show(<CaseDetailPage info={info} />);
    const gallery = screen.getByRole('region', { name: '对比1' });
    const [first] = await screen.findAllByRole('img', { hidden: true }, { timeout: 5000 });
    // Down and up at the same x, so no drag is seen; two in a row make the double tap.
    const tap = () => {
      fireEvent.pointerDown(gallery, { clientX: 50, pointerId: 1 });
      fireEvent.pointerUp(gallery, { clientX: 50, pointerId: 1 });
    };
    // Matches part of the class name, since CSS modules may generate the full one.
    const covered = () => first!.className.includes('covered');
    act(() => {
      tap();
      tap();
    });
    expect(covered()).toBe(true);
    act(() => {
      tap();
      tap();
    });
    expect(covered()).toBe(false);
    // From x 300 to 100 is a swipe to the left, which brings the second page, index 1.
    act(() => {
      fireEvent.pointerDown(gallery, { clientX: 300, pointerId: 1 });
      fireEvent.pointerMove(gallery, { clientX: 100, pointerId: 1 });
      fireEvent.pointerUp(gallery, { clientX: 100, pointerId: 1 });
    });
    expect(gallery.getAttribute('data-index')).toBe('1');
  });

  it.each([
    {
      name: 'a landscape example turns the screen while open',
      w: 1280,
      h: 720,
      turns: ['landscape', 'portrait'],
    },
    { name: 'a square one counts as portrait and turns nothing', w: 800, h: 800, turns: [] },
  ])('$name', ({ w, h, turns }) => {
    const seen: string[] = [];
    replacePlugin('SystemUi', {
      preferLandscape: async () => void seen.push('landscape'),
      preferPortrait: async () => void seen.push('portrait'),
    });
    show(<CaseDetailPage info={CaseInfo.fromJson({ detail_width: w, detail_height: h }, 360)} />);
    // Only the first turn may have happened while the page is open; the turn back to portrait must
    // wait for the unmount below. For the square example both lists are empty.
    expect(seen).toEqual(turns.slice(0, 1));
    cleanup();
    expect(seen).toEqual(turns);
  });
});

describe('CaseDetailPage on generated bad examples', () => {
  it('draws whole, whatever the example holds', () => {
    // `mutated` treats a row of `detail` as an object because it is an array: a mutated row
    // arrives as `{ "0": … }`, with up to three such rows. `show` starts with a string, so it is
    // kept whole, dropped or replaced.
    const good = {
      title: 'T',
      show: ['https://a/s.svg'],
      detail: [['https://a/1.svg']],
      width: 10,
      height: 20,
    };
    fc.assert(
      fc.property(mutated(good), (json) => {
        const route = Routes.onGenerateRoute(RouteNames.CaseDetailPage, json);
        show(route!.build());
        // Read before the unmount, which empties the document. The unmount comes before the check
        // because all 60 runs share one test, and a page left by a failed run would spoil the next
        // ones.
        const broken = document.querySelector('[data-broken]');
        cleanup();
        expect(broken).toBeNull();
      }),
      { numRuns: 60 },
    );
  });
});
