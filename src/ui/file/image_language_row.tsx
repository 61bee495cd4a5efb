import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { SelectLanguageType } from '../../model/translate/select_language_type';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import styles from './image_screens.module.css';

/** The camera and crop pages' top: a white back arrow, then the Youdao pair with its swap. */
export function ImageTopBar() {
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  const pick = (type: SelectLanguageType) =>
    void navigatorKey.currentState?.pushNamed(RouteNames.SelectLanguagePage, type);
  return (
    <div className={styles.top}>
      {CommonWidget.commonBar('', { backColor: 0xffffffff, bgColor: 0x00000000 })}
      <div className={styles.languages}>
        <button
          className={styles.language}
          aria-label="源语言"
          onClick={() => pick(SelectLanguageType.youdao_original)}
        >
          <span>{text.youdaoName(text.youdaoLanguageOriginal)}</span>
          <img className={styles.unfold} src={Images.ic_list_narrow} alt="" />
        </button>
        <button
          className={styles.exchange}
          aria-label="交换语言"
          onClick={() => text.exchangeYouDaoLanguage()}
        >
          <img src={Images.icon_renew} alt="" />
        </button>
        <button
          className={styles.language}
          aria-label="目标语言"
          onClick={() => pick(SelectLanguageType.youdao_translation)}
        >
          <span>{text.youdaoName(text.youdaoLanguageeTranslation)}</span>
          <img className={styles.unfold} src={Images.ic_list_narrow} alt="" />
        </button>
      </div>
    </div>
  );
}
