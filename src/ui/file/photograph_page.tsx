import { Images } from '../../config/images';
import styles from './photograph_page.module.css';

/** The 拍照翻译 tab; its camera and album come with the photo screens. */
export default function PhotographPage() {
  return (
    <div className={styles.page} data-page="PhotographPage">
      <div className={styles.title}>拍照翻译</div>
      <div className={styles.empty}>
        <img src={Images.imag_empty_page} alt="" />
        <span>拍照翻译即将开放，敬请期待</span>
      </div>
    </div>
  );
}
