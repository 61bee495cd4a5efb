import fc from 'fast-check';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../../server/test_helper';
import { FileTranslateHistory } from '../../model/file/file_translate_history';
import { FileTranslateProvider } from '../../provider/file_translate_provider';
import { TextTranslateProvider } from '../../provider/text_translate_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { NavigatorState } from '../../utils/controls/navigator';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { mutated } from '../../test_support/bad_answers';
import { startAppServices } from '../../test_support/local_services';
import { serveRecords } from '../../test_support/served_records';
import FilePage from './file_page';
import FileTranslatePreviewPage from './file_translate_preview_page';
import PhotographPage from './photograph_page';

const region = {
  boundingBox: '12,34,56,78',
  context: 'Hello',
  dir: 'h',
  lang: 'en',
  lineheight: 20,
  linesCount: 1,
  tranContent: '你好',
};
const good = {
  trans_log_id: 7,
  file_name: 'a.pdf',
  file_type: 'pdf',
  source_file: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  target_file: '',
  status: '1',
  src_lang: '英语',
  tar_lang: '中文',
  api_res: { errorCode: '0', image_size: [480, 640], resRegions: [region] },
};

let services: TestServices;
let files: FileTranslateProvider;

beforeAll(async () => {
  services = await startAppServices({ faults: true });
});

afterAll(() => services.stop());

beforeEach(() => {
  // A listed job still running is followed again; its polls never come due here.
  files = new FileTranslateProvider({ sleep: () => new Promise(() => {}) });
  registerHolders({
    FileTranslateProvider: files,
    TextTranslateProvider: new TextTranslateProvider(),
    UserInfoProvider: new UserInfoProvider(),
  } as HolderMap);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Draws `build` as a route of its own; answers whether any screen fell back to its recovery view. */
function drawsWhole(build: () => React.ReactNode): boolean {
  const nav = new NavigatorState(() => undefined);
  navigatorKey.attach(nav);
  void nav.push({ name: 'screen', build });
  const { container } = render(<NavigatorView navigator={nav} />);
  const broken = container.querySelector('[data-broken]') !== null;
  cleanup();
  return !broken;
}

describe('screens drawing generated bad records', () => {
  it('the document tab, the photo tab and the picture preview draw every record they are given', async () => {
    // A drawing error is caught by the boundary; React's own report of it would only be noise.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.array(mutated(good), { minLength: 1, maxLength: 3 }), async (answers) => {
        // Each answer also as a picture record, so the photo tab has records to draw.
        const pictures = answers.map((a) => ({ ...a, file_type: 'jpeg' }));
        await serveRecords(services, files, [...answers, ...pictures]);
        expect(drawsWhole(() => <FilePage />)).toBe(true);
        expect(drawsWhole(() => <PhotographPage />)).toBe(true);
        // As a picture record: a document's preview only fetches the file its address names.
        for (const answer of answers) {
          const record = FileTranslateHistory.fromJson({ ...answer, file_type: 'jpeg' });
          expect(drawsWhole(() => <FileTranslatePreviewPage record={record} />)).toBe(true);
        }
      }),
      { numRuns: 40 },
    );
  });
});
