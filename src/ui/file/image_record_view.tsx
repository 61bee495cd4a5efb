/*
 * Draws a record's picture and, when the translation is wanted, lays a box of translated text over
 * each recognised region. Region boxes come in picture pixels, are scaled to the measured width of
 * the container, and then go through fitRegion for their final place and font size.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { FileTranslateHistory } from '../../model/file/file_translate_history';
import { fitRegion } from '../../model/file/region_fit';
import styles from './preview.module.css';

/** An image record: the picture at screen width, the translated regions over it on "译文". */
export function ImageRecordView({
  record,
  translated,
}: {
  record: FileTranslateHistory;
  translated: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measured once on mount, in a layout effect, so the regions are never painted at the initial
  // width of 0.
  useLayoutEffect(() => setWidth(box.current?.clientWidth ?? 0), []);
  const size = record.api_res?.image_size;
  // With a width of 360 and size[1] of 1080 the scale is 1/3, so a region at 300, 600 sized 150 by
  // 60 lands at 100, 200 sized 50 by 20.
  const scale = width / (size ? size[1]! : 2);
  const src = record.source_file ?? '';
  return (
    <div ref={box} className={styles.imageScroll}>
      <div className={styles.imageBox}>
        <img className={styles.picture} src={src} alt="" />
        {translated
          ? (record.api_res?.resRegions ?? []).map((r, i) => {
              const [x = 0, y = 0, w = 0, h = 0] = r.boundingBoxList;
              const fit = fitRegion(
                { left: x * scale, top: y * scale, width: w * scale, height: h * scale },
                r.tranContent,
              );
              return (
                <div
                  key={i}
                  className={styles.region}
                  data-region=""
                  style={{
                    left: fit.left,
                    top: fit.top,
                    width: fit.width,
                    // A floor, not a size: text the estimate underrates still shows whole.
                    minHeight: fit.height,
                    fontSize: fit.fontSize,
                  }}
                >
                  {r.tranContent}
                </div>
              );
            })
          : null}
      </div>
    </div>
  );
}
