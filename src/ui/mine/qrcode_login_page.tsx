import { useEffect, useRef, useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Log } from '../../utils/base_utils/log';
import { QrScanner, type QrScannerController } from '../../utils/bridge/qr_scanner';
import { CommonWidget } from '../../utils/controls/common_widget';
import { useRoute } from '../../utils/controls/route_context';
import { showToast } from '../../utils/controls/toast';
import styles from './mine.module.css';

/** A sign-in code as the log may show it: its length and first two characters. */
export function maskCode(code: string): string {
  return `${code.slice(0, 2)}***(${code.length})`;
}

/** Scans the web site's QR code and signs the site in as the current user. */
export default function QrcodeLoginPage() {
  const { navigator, route } = useRoute();
  const [provider] = useState(() => readHolder('UserInfoProvider')!);
  const host = useRef<HTMLDivElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);

  useEffect(() => {
    let scanner: QrScannerController | undefined;
    let live = true;
    const onCode = async (text: string) => {
      // The code signs a browser in as this user: it never reaches a log line in full.
      Log.d('扫码结果=====>', maskCode(text));
      // One code at a time: the scanner waits while this one is sent.
      scanner?.pause();
      // A request that breaks on the way counts as a refusal, so the page keeps scanning.
      const ok = await provider.logiQrcode(text).catch((e: unknown) => {
        Log.d('扫码登录失败=====>', String(e));
        return false;
      });
      if (!live) return;
      if (ok) {
        showToast('操作成功');
        navigator.remove(route.id);
      } else {
        scanner?.resume();
      }
    };
    void (async () => {
      try {
        scanner = await QrScanner.create();
        if (!live) return scanner.dispose();
        await scanner.start(host.current!, (t) => void onCode(t), { frame: 0.7 });
      } catch (e) {
        Log.d('打开相机失败=====>', String(e));
        if (live) setCameraFailed(true);
      }
    })();
    return () => {
      live = false;
      scanner?.dispose();
    };
  }, [provider, navigator, route.id]);

  return (
    <div className={styles.page}>
      {CommonWidget.commonBar('扫码登录')}
      <div className={styles.scanner}>
        <div className={styles.camera} ref={host} />
        <div className={styles.frame} />
        <div className={styles.scanHint} role="status">
          {cameraFailed ? '无法打开相机，请检查相机权限' : '将二维码放入框内，即可自动扫描'}
        </div>
      </div>
    </div>
  );
}
