/*
 * Shows the contact details and, on a tap, builds the chat address, asks the platform whether it
 * can be opened and then launches it. Failures end in the log, and the page stays usable.
 */
import { useRef } from 'react';
import { Global } from '../../model/global';
import { Images } from '../../config/images';
import { UrlLauncher } from '../../utils/bridge/url_launcher';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Log } from '../../utils/base_utils/log';
import { getContactUrl } from './contact_url';
import styles from './mine.module.css';

/** Customer service: the QQ number, the hours and the online chat. */
export default function ServicePage() {
  // A ref takes effect at once and needs no redraw, so a second tap in the same moment already
  // sees it.
  const busy = useRef(false);

  const contact = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const url = (await getContactUrl()) ?? '';
      // An address no app can open, or a launch that fails, does nothing.
      if ((await UrlLauncher.canOpen({ url })).value) await UrlLauncher.launch({ url });
    } catch (e) {
      Log.d(`打开在线客服失败=====>${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after a launch, a refusal or an error alike; otherwise one failure would block later
      // taps.
      busy.current = false;
    }
  };

  return (
    <div className={`${styles.page} ${styles.white}`}>
      {CommonWidget.commonBar('联系客服', { bgColor: 0x00000000 })}
      <img className={styles.serviceImage} src={Images.imag_customer_service} alt="" />
      <div className={styles.serviceLine}>客服QQ：{Global.serviceQQ}</div>
      <div className={styles.serviceLine}>客服在线时间：09:00-18:00</div>
      <button className={styles.primary} onClick={() => void contact()}>
        联系客服
      </button>
    </div>
  );
}
