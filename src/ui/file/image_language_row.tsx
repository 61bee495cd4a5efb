import { CommonWidget } from '../../utils/controls/common_widget';
import { YoudaoLanguagePair } from '../common/youdao_language_pair';
import styles from './image_screens.module.css';

/** The camera and crop pages' top: a white back arrow, then the Youdao pair with its swap. */
export function ImageTopBar() {
  return (
    <div className={styles.top}>
      {CommonWidget.commonBar('', { backColor: 0xffffffff, bgColor: 0x00000000 })}
      <YoudaoLanguagePair
        classes={{
          languages: styles.languages,
          language: styles.language,
          unfold: styles.unfold,
          exchange: styles.exchange,
        }}
      />
    </div>
  );
}
