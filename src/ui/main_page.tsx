import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Images, type ImageName } from '../config/images';
import { RouteNames } from '../config/route_names';
import { navigatorKey } from '../utils/controls/navigator_key';
import { loadLateHolders, whenHolder } from '../utils/controls/holder_registry';
import type { LazyScreen } from '../utils/controls/lazy_screen';
import { whenIdle } from '../utils/controls/on_demand';
import { preloadVoiceStream } from '../provider/voice_translate_provider';
import { Log } from '../utils/base_utils/log';
import { delay } from '../utils/base_utils/delay';
import { FileManager } from '../utils/manager/file_manager';
import { AdManager } from '../utils/manager/ad_manager';
import { addLifecycleListener } from '../utils/bridge/app_lifecycle';
import { useRoute } from '../utils/controls/route_context';
import { ScreenBoundary } from '../utils/controls/error_boundary';
import { FilePage, MinePage, PhotographPage, VoicePage } from './main_tabs';
import styles from './main_page.module.css';
import { TTBannerAd } from './common/tt_banner_ad';

/** The page of each tab, in tab order. */
export interface TabPages {
  voice: LazyScreen<object>;
  photo: LazyScreen<object>;
  file: LazyScreen<object>;
  mine: LazyScreen<object>;
}

const FEATURE_PAGES: TabPages = {
  voice: VoicePage,
  photo: PhotographPage,
  file: FilePage,
  mine: MinePage,
};

interface Tab {
  label: string;
  page: keyof TabPages;
  selected: ImageName;
  icon: ImageName;
}

const TABS: readonly Tab[] = [
  {
    label: '语音翻译',
    page: 'voice',
    selected: 'home_tab_icon_voice_translation_status',
    icon: 'home_tab_icon_voice_translation',
  },
  {
    label: '拍照翻译',
    page: 'photo',
    selected: 'home_tab_icon_photograph_status',
    icon: 'home_tab_icon_photograph',
  },
  {
    label: '文档翻译',
    page: 'file',
    selected: 'home_tab_icon_documentation_status',
    icon: 'home_tab_icon_documentation',
  },
  {
    label: '个人中心',
    page: 'mine',
    selected: 'home_tab_icon_mine_status',
    icon: 'home_tab_icon_mine',
  },
];

// The first tab's page loads together with the main page.
// A failed preload is fetched again when the tab first draws, which shows its own failure.
void VoicePage.preload().catch(() => undefined);

/** Index of the document tab. */
export const FILE_TAB = 2;

interface Props {
  /** The page's start-up sequence, run once when the page is first inserted. */
  start: () => Promise<void>;
  /** The tab pages; the feature pages unless others are given. */
  pages?: TabPages;
}

/** The home of the app: four kept-alive pages above a fixed tab bar. */
export default function MainPage({ start, pages = FEATURE_PAGES }: Props) {
  const { navigator } = useRoute();
  const [index, setIndex] = useState(0);
  // A page is built the first time its tab shows and then kept alive.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const lastContext = useRef<unknown>(undefined);

  const jumpTo = useCallback((i: number) => {
    void delay(100).then(() => {
      setIndex((current) => (current === i ? current : i));
      setBuilt((pages) => (pages.has(i) ? pages : new Set(pages).add(i)));
    });
  }, []);

  const checkStartFile = useCallback(async () => {
    const path = await FileManager.getStartFile().catch((e: unknown) => {
      // A shell that cannot answer means no file was handed in.
      Log.d('获取启动文件失败=====>', String(e));
      return undefined;
    });
    if (!path) return;
    Log.d(`startWithFile____${path}`);
    // The document holder comes with the late holders. Should their code not arrive, the file
    // is handed over once it does (the document tab offers to load it again), never dropped.
    await loadLateHolders().catch((e: unknown) => Log.d('加载文档翻译失败=====>', String(e)));
    if (!navigatorKey.currentContext) return;
    whenHolder('FileTranslateProvider', (files) => {
      // Here already, with the holder that reads it.
      void import('../utils/bridge/file_ref').then(({ fileRefFor }) =>
        files.pickFileSingle({ file: fileRefFor(path) }),
      );
    });
    jumpTo(FILE_TAB);
    navigatorKey.currentState?.popUntil(RouteNames.MainPage);
  }, [jumpTo]);

  // What a first tap needs comes once the page is drawn, never ahead of it.
  useEffect(
    () =>
      whenIdle(() => {
        const warm = [
          loadLateHolders,
          preloadVoiceStream,
          ...TABS.map((t) => pages[t.page].preload),
        ];
        // Preloads: each is fetched again at first use, which tells of its own failure.
        for (const load of warm) void load().catch(() => undefined);
      }, 500),
    [pages],
  );

  useEffect(() => {
    const remove = addLifecycleListener((state) => {
      void checkStartFile().then(() => AdManager.showAd(state));
    });
    void start();
    return remove;
  }, [checkStartFile, start]);

  // The start-file check after the first frame, and after any build in a new context.
  useEffect(() => {
    if (lastContext.current === navigator) return;
    lastContext.current = navigator;
    const frame = requestAnimationFrame(() => void checkStartFile());
    return () => cancelAnimationFrame(frame);
  });

  return (
    <div className={styles.main}>
      <div className={styles.pages}>
        {TABS.map((tab, i) => {
          const Page = pages[tab.page];
          return (
            <div key={tab.label} className={styles.pageSlot} hidden={i !== index} data-tab={i}>
              {built.has(i) ? (
                <ScreenBoundary name={tab.label} onBack={() => jumpTo(i === 0 ? FILE_TAB : 0)}>
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                </ScreenBoundary>
              ) : null}
            </div>
          );
        })}
      </div>
      <TTBannerAd />
      <div className={styles.divider} />
      <nav className={styles.tabBar} role="tablist" aria-label="主页面">
        {TABS.map((tab, i) => {
          const on = i === index;
          return (
            <button
              key={tab.label}
              className={styles.tab}
              onClick={() => jumpTo(i)}
              aria-selected={on}
              role="tab"
            >
              <img
                className={on ? styles.iconOn : styles.icon}
                src={Images[on ? tab.selected : tab.icon]}
                alt=""
              />
              <span className={on ? styles.labelOn : styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
