/*
 * Draws the photo tab from the file holder's picture list and sends each tap to the shared
 * navigator. The holder's notifications drive the redraw, so the page keeps no copy of the
 * records. The camera card opens its page directly, while the album card first waits for a picture
 * and hands it to the crop page. Tiles pass their whole record on to the preview.
 */
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { pickFromAlbum } from '../../provider/image_translate_provider';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { RecordPicture } from '../common/record_picture';
import styles from './photograph_page.module.css';
import { TTBannerAd } from '../common/tt_banner_ad';

/** The records the tab shows as tiles. */
export const TILE_COUNT = 6;

/** The 拍照翻译 tab: camera and album cards, then the latest picture records. */
export default function PhotographPage() {
  // Both holders must be registered before this page draws, since a missing one is not handled
  // here. The hooks run on each render in the same order, ahead of any branch.
  const files = useNotifier(readHolder('FileTranslateProvider')!);
  // Redrawn when the languages change too.
  useNotifier(readHolder('TextTranslateProvider')!);
  // Without a mounted navigator the optional call makes this a no-op. The promise of the push is
  // dropped, so no caller here waits for the opened page or gets a result from it.
  const push = (name: string, argument?: unknown) =>
    void navigatorKey.currentState?.pushNamed(name, argument);
  const album = async () => {
    const file = await pickFromAlbum();
    // A pick that yields no file leaves the user on this tab.
    if (file) push(RouteNames.ImageCropPage, file);
  };
  // A second tap before the page shows would open a second camera on a busy device.
  const openCamera = () => {
    // The test looks at the top route at the moment of the tap, not at the last render, so it
    // already sees a page pushed by the first tap.
    if (navigatorKey.currentState?.top?.name !== RouteNames.ImageTranslatePage)
      push(RouteNames.ImageTranslatePage);
  };
  // The slice copies, leaving the holder's list whole for the history page. Eight records give the
  // first six in list order, two give both, and an empty list gives the empty picture below.
  const tiles = files.imageHistoryList.slice(0, TILE_COUNT);

  return (
    <div className={styles.page} data-page="PhotographPage">
      <div className={styles.title}>拍照翻译</div>
      <div className={styles.body}>
        <button className={styles.card} onClick={openCamera}>
          <span className={styles.cardText}>
            <span className={styles.cardTitle}>拍照翻译</span>
            <span className={styles.cardLine}>高清拍照 精准翻译</span>
          </span>
          <img src={Images.home_icon_take_pictures_and_translate} alt="" />
        </button>
        <button className={styles.card} onClick={() => void album()}>
          <span className={styles.cardText}>
            <span className={styles.cardTitle}>从相册</span>
            <span className={styles.cardLine}>图片翻译 一键扫描</span>
          </span>
          <img src={Images.home_icon_photo_album} alt="" />
        </button>
        <div className={styles.heading}>
          <span>图片翻译记录</span>
          <button className={styles.more} onClick={() => push(RouteNames.FileHistoryPage, true)}>
            更多
            <img src={Images.icon_next} alt="" />
          </button>
        </div>
        <div className={styles.banner} data-slot="banner">
          <TTBannerAd />
        </div>
        {tiles.length > 0 ? (
          <div className={styles.tiles} data-testid="image-records">
            {tiles.map((r, i) => (
              <button
                key={r.trans_log_id ?? `i${i}`}
                className={styles.tile}
                aria-label={r.file_name ?? '图片翻译记录'}
                onClick={() => push(RouteNames.FileTranslatePreviewPage, r)}
              >
                <RecordPicture src={r.source_file} />
              </button>
            ))}
          </div>
        ) : (
          <div className={styles.empty}>
            <img src={Images.imag_empty_translation_records} alt="" />
            <span>还没有内容</span>
          </div>
        )}
      </div>
    </div>
  );
}
