import { useEffect } from 'react';
import { Global } from '../../model/global';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { Dialogs } from '../../utils/controls/dialogs';
import { delay } from '../../utils/base_utils/delay';

/** Scaled values of 720 and 1280: the app frame's size in CSS pixels. */
function screenSize(): [number, number] {
  const frame = document.getElementById('app-scale');
  const width = frame?.clientWidth || window.innerWidth;
  return [width, (width * 1280) / 720];
}

/** Route "/": prepares the global state, asks for consent, then opens the splash. */
export default function LauncherPage() {
  useEffect(() => {
    let started = false;
    const run = async () => {
      if (started) return;
      started = true;
      const context = navigatorKey.currentContext;
      if (!context) return;
      const [w, h] = screenSize();
      await Global.init(context.read('UserInfoProvider'), w, h);
      const current = navigatorKey.currentContext ?? context;
      await Dialogs.showPrivacyDialog(current, () => {
        void delay(100).then(() =>
          navigatorKey.currentState?.pushReplacementNamed(RouteNames.OpenScreenAdPage),
        );
      });
    };
    void run();
  }, []);
  return <div style={{ flex: 1, background: '#fff' }} data-testid="launcher" />;
}
