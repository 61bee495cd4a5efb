/*
 * Draws the share choices from a fixed table, plus a cancel button. A tap on a choice first waits
 * for the pop-up to close and then passes that entry's channel and the text to the `share` method
 * of `UtilProvider`. Cancel closes the pop-up and does nothing more.
 */
import { Images } from '../../config/images';
import { ShareChannel, ShareType } from '../../model/other/share_type';
import type { AppContext } from '../../utils/controls/navigator_key';
import type { PopupHandle } from '../../utils/controls/popup';
import styles from './share_dialog.module.css';

function MomentsIcon() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="23" fill="#2aae67" />
      <g fill="none" stroke="#fff" strokeWidth="3">
        <circle cx="24" cy="24" r="11" />
        <path d="M24 13v11M35 24H24M24 35V24M13 24h11M16 16l8 8M32 16l-8 8M32 32l-8-8M16 32l8-8" />
      </g>
    </svg>
  );
}

/**
 * Each label is also the React key of its button, so labels must stay distinct. The icons are
 * elements created once, when the module loads, and reused at every show. A new target needs only
 * an entry here.
 */
const TARGETS = [
  { label: '微信', channel: ShareChannel.wx, icon: <img src={Images.icon_login_whact} alt="" /> },
  { label: '朋友圈', channel: ShareChannel.wxCircle, icon: <MomentsIcon /> },
  { label: 'QQ', channel: ShareChannel.qq, icon: <img src={Images.icon_login_qq} alt="" /> },
];

/** The share sheet: WeChat, Moments or QQ for the address `text`. */
export function ShareSheet(props: { context: AppContext; handle: PopupHandle; text: string }) {
  const { context, handle, text } = props;
  return (
    <div className={styles.sheet} role="dialog" aria-label="分享到">
      <div className={styles.heading}>分享到</div>
      <div className={styles.targets}>
        {TARGETS.map((t) => (
          <button
            key={t.label}
            className={styles.target}
            onClick={async () => {
              // The card is built only once the sheet is gone, so its progress shows on the page.
              await handle.close();
              // The provider is looked up after the close has finished. If there is none, the tap
              // just closes the sheet.
              await context.read('UtilProvider')?.share(ShareType.file, t.channel, text);
            }}
          >
            {t.icon}
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      <button className={styles.cancel} onClick={() => void handle.close()}>
        取消
      </button>
    </div>
  );
}
