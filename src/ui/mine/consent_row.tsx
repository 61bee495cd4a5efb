import type { AppContext } from '../../utils/controls/navigator_key';
import { settings } from '../../config/settings';
import { openAgreementPage } from '../../utils/controls/agreement_page';
import styles from './mine.module.css';

/** The message shown when a sign-in button is tapped without the tick. */
export const CONSENT_NEEDED = '请阅读并同意《用户协议》和《隐私政策》';

/** The tick box and the two agreement links; a tap outside the links toggles the tick. */
export function ConsentRow(props: {
  context: AppContext;
  checked: boolean;
  onToggle: () => void;
  checkedImage: string;
  uncheckedImage: string;
}) {
  const { context, checked, onToggle } = props;
  const link = (url: string, label: string) => (
    <span
      className={styles.link}
      onClick={(e) => {
        e.stopPropagation();
        openAgreementPage(context, url);
      }}
    >
      {label}
    </span>
  );
  return (
    <div className={styles.consent} role="checkbox" aria-checked={checked} onClick={onToggle}>
      <img src={checked ? props.checkedImage : props.uncheckedImage} alt="" />
      <span>
        我已阅读并同意{link(settings.agreementUrl, '《用户协议》')}和
        {link(settings.privacyUrl, '《隐私政策》')}
      </span>
    </div>
  );
}
