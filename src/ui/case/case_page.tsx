/*
 * Shows the first picture of the Word and PowerPoint examples held by UtilProvider, each opening
 * its detail page when pressed. The page asks the provider to load them on mount and redraws when
 * it notifies.
 */
import { useEffect, useState } from 'react';
import { RouteNames } from '../../config/route_names';
import type { CaseInfo } from '../../model/other/case_info';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { readHolder } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { CachedImage } from './cached_image';
import styles from './case.module.css';

function Example({ info, name }: { info: CaseInfo | undefined; name: string }) {
  const first = info?.show?.[0];
  // An example without a picture takes no space; CasePage uses the same condition for its empty
  // text.
  if (!info || !first) return null;
  return (
    <button
      className={styles.example}
      aria-label={name}
      onClick={() => void navigatorKey.currentState?.pushNamed(RouteNames.CaseDetailPage, info)}
    >
      <CachedImage url={first} alt={name} className={styles.picture} />
    </button>
  );
}

/** The translation examples: a Word document and a PowerPoint file. */
export default function CasePage() {
  // UtilProvider must be registered before this page is drawn.
  const util = useNotifier(readHolder('UtilProvider')!);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    // Runs on success and on failure alike, so a failed load also ends in the empty text.
    void util.getCase().finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [util]);

  // Used together with loaded, so the empty text does not flash while the first request is under
  // way.
  const none = !util.wordCase?.show?.[0] && !util.pptCase?.show?.[0];

  return (
    <div className={styles.page} data-page="CasePage">
      {CommonWidget.commonBar('翻译图例')}
      <div className={styles.scroll}>
        <Example info={util.wordCase} name="Word 翻译示例" />
        <Example info={util.pptCase} name="PPT 翻译示例" />
        {loaded && none ? <div className={styles.empty}>暂无翻译图例</div> : null}
      </div>
    </div>
  );
}
