/*
 * Drives the preview provider's image path with the native plugins swapped for recording fakes, so
 * each case can compare what was captured, saved, shared and toasted. A picture must be captured
 * before download or share can use it, and the provider remembers the last capture's arguments to
 * retry with. The box geometry is checked on its own and again through the capture input.
 */
import { describe, expect, it } from 'vitest';
import { FileTranslateHistory } from '../model/file/file_translate_history';
import { FilesystemWeb } from '../utils/bridge/filesystem/web';
import type { CaptureBox } from '../utils/bridge/region_capture';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { takeShownToasts } from '../utils/controls/toast';
import {
  CAPTURE_FAILED,
  CAPTURE_PENDING,
  FileTranslatePreviewProvider,
  regionBoxes,
} from './file_translate_preview_provider';

/**
 * The provider only rejects empty data, so a few bytes are enough to pass as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function imageRecord(api_res?: Record<string, unknown>) {
  return FileTranslateHistory.fromJson({
    trans_log_id: 7,
    file_type: 'jpeg',
    source_file: 'https://img.example/p.jpg',
    api_res,
  });
}

/**
 * The box string reads x, y, width, height in picture pixels, before scaling.
 */
const region = (boundingBox: string, linesCount: number) => ({
  boundingBox,
  context: '原',
  dir: 'h',
  lang: 'en',
  lineheight: 10,
  linesCount,
  tranContent: '译',
});

// Canvas drawing does not run in Node; the capture's input and what follows it are real.
function fakes() {
  // Filled by the fakes as calls arrive, so a test can hold these arrays and read them after its
  // actions.
  const captured: { imageUrl: string; width: number; boxes: CaptureBox[] }[] = [];
  const saved: string[] = [];
  const shared: string[][] = [];
  replacePlugin('AppFilesystem', new FilesystemWeb());
  replacePlugin('RegionCapture', {
    async capture(o) {
      captured.push(o);
      return { data: PNG };
    },
  });
  replacePlugin('GallerySaver', { saveImage: async ({ name }) => void saved.push(name) });
  replacePlugin('ShareFiles', {
    shareFiles: async ({ paths }) => (shared.push(paths), { shared: true }),
  });
  return { captured, saved, shared };
}

describe('image records', () => {
  it('places a region 10,20,300,60 with one line at scale 0.5', () => {
    // The scale is the drawn width over the second size entry: 360 / 720 = 0.5, so x 10 becomes 5
    // and width 300 becomes 150.
    const r = imageRecord({ image_size: [800, 720], resRegions: [region('10,20,300,60', 1)] });
    expect(regionBoxes(r, 360)).toEqual([
      { left: 5, top: 10, width: 150, height: 30, fontSize: 21, text: '译' },
    ]);
    expect(regionBoxes(imageRecord(), 400)).toEqual([]);
  });

  it('says so on "下载" or "分享" before the capture, and tries a failed capture once more', async () => {
    const { saved, shared } = fakes();
    const p = new FileTranslatePreviewProvider();
    // No capture has been requested yet, so there are no arguments to retry with and both actions
    // only show the pending toast.
    await p.download(imageRecord());
    await p.share(imageRecord());
    expect([saved, shared, takeShownToasts()]).toEqual([
      [],
      [],
      [CAPTURE_PENDING, CAPTURE_PENDING],
    ]);

    let attempts = 0;
    replacePlugin('RegionCapture', {
      capture: async () => ({ data: ++attempts === 1 ? new Uint8Array() : PNG }),
    });
    await p.capture(imageRecord(), 400, false);
    // The first attempt gave no bytes and left no path, so sharing repeats the capture with the
    // same arguments; the second succeeds.
    await p.share(imageRecord());
    expect([attempts, shared.length, takeShownToasts()]).toEqual([2, 1, []]);

    // A new provider is needed because the first now holds a path and would not capture again.
    const q = new FileTranslatePreviewProvider();
    replacePlugin('RegionCapture', { capture: async () => ({ data: new Uint8Array() }) });
    await q.capture(imageRecord(), 400, false);
    await q.download(imageRecord());
    expect([saved, takeShownToasts()]).toEqual([[], [CAPTURE_FAILED]]);
  });

  it('captures from the HTTPS address as given, with the boxes, saves to the album and shares the file', async () => {
    const { captured, saved, shared } = fakes();
    const p = new FileTranslatePreviewProvider();
    const r = imageRecord({ resRegions: [region('10,20,300,60', 1)] });
    await p.capture(r, 400, true);
    expect(captured[0]).toMatchObject({ imageUrl: 'https://img.example/p.jpg', width: 400 });
    // Without an image size the divisor falls back to 2, giving scale 400 / 2 = 200: 10 becomes
    // 2000 and 300 becomes 60000.
    expect(captured[0]!.boxes[0]).toMatchObject({ left: 2000, width: 60000 });
    expect(p.capturedBytes).toEqual(PNG);
    expect(p.capturedPath).toMatch(/^\/storage\/files\/\d{13}\.png$/);

    await p.download(r);
    expect(saved).toEqual([p.capturedPath!.slice('/storage/files/'.length)]);
    expect(takeShownToasts()).toEqual(['译文图片已保存到相册']);
    await p.share(r);
    expect(shared).toEqual([[p.capturedPath]]);
  });

  it('captures nothing for a document record or on the source tab boxes', async () => {
    const { captured } = fakes();
    const p = new FileTranslatePreviewProvider();
    // The rejection is caught inside the capture, so this resolves and the plugin is never called.
    await p.capture(new FileTranslateHistory({ file_type: 'pdf', source_file: 'x' }), 400, true);
    expect(p.capturedBytes).toBeUndefined();
    await p.capture(imageRecord({ resRegions: [region('1,2,3,4', 0)] }), 400, false);
    expect(captured.map((c) => c.boxes)).toEqual([[]]);
  });
});
