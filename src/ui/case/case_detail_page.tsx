/*
 * Shows one example as a scrolling list of galleries, all of one height, and turns the screen to
 * landscape while a landscape example is open. The record may arrive as a CaseInfo or as plain
 * JSON.
 */
import { useEffect, useMemo, useState } from 'react';
import { Global } from '../../model/global';
import { CaseInfo } from '../../model/other/case_info';
import { Log } from '../../utils/base_utils/log';
import { preferLandscape, preferPortrait } from '../../utils/bridge/system_ui';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Gallery } from './gallery';
import styles from './case.module.css';

const logged = (e: unknown) => Log.d('切换屏幕方向失败=====>', String(e));

/** One example's comparison rows, each a gallery of its page pictures. */
export default function CaseDetailPage(props: { info: CaseInfo | Record<string, unknown> }) {
  // Kept between redraws, since a new record object would run the orientation effect again.
  const info = useMemo(() => CaseInfo.of(props.info), [props.info]);
  // Fixed when the screen opens, like the scale the record was read with.
  const [rowHeight] = useState(() => {
    const width = Global._screenWidth || window.innerWidth;
    // Without a stored height, 1280:720 is assumed: a width of 360 gives 640.
    const height = Global._screenHeight || (width * 1280) / 720;
    return info.rowHeight(width, height);
  });

  useEffect(() => {
    if (!info.isLandscape) return;
    void preferLandscape().catch(logged);
    return () => void preferPortrait().catch(logged);
  }, [info]);

  const rows = info.detail ?? [];
  // Only decides whether the empty text shows. Rows are drawn from the full list, so an empty
  // first row still leaves the second labelled 对比2.
  const pages = rows.filter((r) => r.length > 0);

  return (
    <div className={styles.page} data-page="CaseDetailPage">
      {CommonWidget.commonBar(info.title ?? '')}
      <div className={styles.scroll}>
        {pages.length === 0 ? <div className={styles.empty}>该示例暂无页面</div> : null}
        {rows.map((urls, i) => (
          <div key={i} className={styles.row}>
            <Gallery urls={urls} height={rowHeight} label={`对比${i + 1}`} />
            <div className={styles.hint}>{'<< 左右滑动查看对比 >>'}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
