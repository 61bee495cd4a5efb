/*
 * Renders two language buttons with a swap button between them, all fed by the text translation
 * provider. The names are read from the provider at each render, and subscribing to it redraws
 * them when it notifies. Choosing happens on another route: this component only opens it and says
 * which side is meant.
 */
import { Images } from '../../config/images';
import { RouteNames } from '../../config/route_names';
import { SelectLanguageType } from '../../model/translate/select_language_type';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { readHolder } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';

/** The class names a page gives the pair, so each page keeps its own look. */
export interface LanguagePairClasses {
  languages?: string;
  language?: string;
  name?: string;
  unfold?: string;
  exchange?: string;
}

/** The Youdao source and target languages, each opening the picker, with the swap between. */
export function YoudaoLanguagePair({ classes }: { classes: LanguagePairClasses }) {
  // The assertion makes the provider a precondition: it has to be registered before this component
  // renders.
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  // The type travels as the route's argument and tells the picker which side is being chosen.
  // Without an attached navigator the tap does nothing.
  const pick = (type: SelectLanguageType) =>
    void navigatorKey.currentState?.pushNamed(RouteNames.SelectLanguagePage, type);
  // Called as a plain function, not used as a component: it is recreated at each render, and React
  // would remount both buttons if it were a component type.
  const side = (label: string, type: SelectLanguageType, name: string) => (
    <button className={classes.language} aria-label={label} onClick={() => pick(type)}>
      <span className={classes.name}>{name}</span>
      <img className={classes.unfold} src={Images.ic_list_narrow} alt="" />
    </button>
  );
  return (
    <div className={classes.languages}>
      {side(
        '源语言',
        SelectLanguageType.youdao_original,
        text.youdaoName(text.youdaoLanguageOriginal),
      )}
      <button
        className={classes.exchange}
        aria-label="交换语言"
        onClick={() => text.exchangeYouDaoLanguage()}
      >
        <img src={Images.icon_renew} alt="" />
      </button>
      {side(
        '目标语言',
        SelectLanguageType.youdao_translation,
        text.youdaoName(text.youdaoLanguageeTranslation),
      )}
    </div>
  );
}
