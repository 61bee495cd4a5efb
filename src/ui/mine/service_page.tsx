/*
 * Draws the customer service page and opens the online chat from its button. A tap runs `openChat`
 * through a guarded command kept in state. `openChat` fetches the chat address, asks the launcher
 * whether it can open it and then launches it, and one toast covers each way of ending with
 * nothing opened.
 */
import { useState } from 'react';
import { Global } from '../../model/global';
import { Images } from '../../config/images';
import { UrlLauncher } from '../../utils/bridge/url_launcher';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Log } from '../../utils/base_utils/log';
import { GuardedCommand } from '../../utils/base_utils/guarded_command';
import { showToast } from '../../utils/controls/toast';
import { getContactUrl } from './contact_url';
import styles from './mine.module.css';

/** Shown when the online chat cannot be opened. */
export const CHAT_UNAVAILABLE = '暂时无法打开在线客服，请稍后重试';

async function openChat(): Promise<void> {
  // Stays false when `canOpen` says no, when the launch reports that nothing opened, and when a
  // call throws, so the single check at the end serves all three cases.
  let opened = false;
  try {
    // A null or undefined address becomes an empty string, so `canOpen` is still asked and gives
    // the answer.
    const url = (await getContactUrl()) ?? '';
    if ((await UrlLauncher.canOpen({ url })).value) {
      opened = (await UrlLauncher.launch({ url })).opened;
    }
  } catch (e) {
    Log.d(`打开在线客服失败=====>${e instanceof Error ? e.message : String(e)}`);
  }
  // A tap that opens nothing must not look like a dead button.
  if (!opened) showToast(CHAT_UNAVAILABLE);
}

/** Customer service: the QQ number, the hours and the online chat. */
export default function ServicePage() {
  // The lazy initialiser builds the command once per mounted page; a new one on each render would
  // lose whatever run state the guard holds.
  const [contact] = useState(() => new GuardedCommand(openChat));

  return (
    <div className={`${styles.page} ${styles.white}`}>
      {CommonWidget.commonBar('联系客服', { bgColor: 0x00000000 })}
      <img className={styles.serviceImage} src={Images.imag_customer_service} alt="" />
      <div className={styles.serviceLine}>客服QQ：{Global.serviceQQ}</div>
      <div className={styles.serviceLine}>客服在线时间：09:00-18:00</div>
      <button className={styles.primary} onClick={() => void contact.run()}>
        联系客服
      </button>
    </div>
  );
}
