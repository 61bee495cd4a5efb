/*
 * Runs the photo tab against a started test service and checks what it draws and where its taps
 * lead. Each test gets fresh holders and a fresh navigator, registered before the render because
 * the page reads its holders while drawing. Records enter through the service and the file holder,
 * so the tiles redraw from the holder's own list. A last test, outside the page, fixes the format
 * of the name given to a taken picture.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../server/test_helper';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { FileTranslateProvider } from '../../provider/file_translate_provider';
import { photoTimeName } from '../../provider/image_translate_provider';
import { TextTranslateProvider } from '../../provider/text_translate_provider';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { startAppServices } from '../../test_support/local_services';
import { serveRecords } from '../../test_support/served_records';
import PhotographPage from './photograph_page';

let services: TestServices;
let files: FileTranslateProvider;
let nav: NavigatorState;

/** The service lists `n` picture records; the holder fetches them as the app does. */
function imageRecords(n: number): Promise<void> {
  const rows = Array.from({ length: n }, (_, i) => ({
    trans_log_id: i + 1,
    file_type: 'jpeg',
    file_name: `p${i + 1}.png`,
    source_file: `https://pictures/${i + 1}.jpg`,
  }));
  return serveRecords(services, files, rows);
}

beforeAll(async () => {
  services = await startAppServices({ faults: true });
});

afterAll(() => services.stop());

beforeEach(() => {
  files = new FileTranslateProvider();
  registerHolders({
    FileTranslateProvider: files,
    TextTranslateProvider: new TextTranslateProvider(),
  } as HolderMap);
  // Any name pushed becomes an empty page that keeps its name and argument, so a test can read
  // from `nav.top` what was asked for without loading the real screen.
  nav = new NavigatorState((name, argument) => ({ name, argument, build: () => <div /> }));
  navigatorKey.attach(nav);
  void nav.push({ name: RouteNames.MainPage, build: () => <PhotographPage /> });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
});

describe('PhotographPage', () => {
  it('shows "还没有内容" without records and the first six of eight as tiles', async () => {
    expect(screen.getByText('还没有内容')).toBeTruthy();
    await imageRecords(8);
    expect(screen.queryByText('还没有内容')).toBeNull();
    // The pattern accepts any single digit, so p7 and p8 would be found too if they were drawn;
    // the exact list below therefore proves the cut at six as well as the order.
    const tiles = screen.getAllByRole('button', { name: /^p\d\.png$/ });
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((n) => `${n}.png`),
    );
    expect(tiles[0]!.querySelector('img')!.getAttribute('src')).toBe('https://pictures/1.jpg');
  });

  it('opens the camera page, the image history and a tile’s preview', async () => {
    await imageRecords(2);
    const opened: unknown[][] = [];
    // The route is read before the pop, while the opened page is still on top. Popping brings the
    // photo tab back for the next tap.
    const tap = (el: HTMLElement) => {
      fireEvent.click(el);
      opened.push([nav.top!.name, nav.top!.argument]);
      act(() => nav.pop());
    };
    // The tab's title, a div, has the same text as the camera card, so the selector narrows the
    // match to the card's span. The click bubbles from there to the button.
    tap(screen.getByText('拍照翻译', { selector: 'span' }));
    tap(screen.getByText('更多'));
    tap(screen.getByRole('button', { name: 'p2.png' }));
    expect(opened).toEqual([
      [RouteNames.ImageTranslatePage, undefined],
      [RouteNames.FileHistoryPage, true],
      [RouteNames.FileTranslatePreviewPage, files.imageHistoryList[1]],
    ]);
  });
});

it('names a taken picture by its local time with fractional seconds', () => {
  // Months count from 0, so 2 is March. The 123 milliseconds and the extra 456 join into the six
  // digits .123456; without the second argument, as below, the last three digits are 000.
  expect(photoTimeName(new Date(2024, 2, 7, 9, 5, 1, 123), 456)).toBe(
    '2024-03-07 09:05:01.123456.png',
  );
  expect(photoTimeName(new Date(2024, 11, 31, 23, 59, 59, 0))).toBe(
    '2024-12-31 23:59:59.000000.png',
  );
});
