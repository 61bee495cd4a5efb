/*
 * Takes a message and an optional contact into local state and sends them through a
 * FeedBackProvider that lives as long as the page. A tap on the button runs submit, which checks
 * the message and hands over to the guarded command. That command shows the progress, waits for
 * the answer and picks the ending: no answer keeps the page, true returns to the main page with
 * thanks, and another answer returns there without a dialog.
 */
import { useEffect, useState } from 'react';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { FeedBackProvider } from '../../provider/feed_back_provider';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Dialogs } from '../../utils/controls/dialogs';
import { showToast } from '../../utils/controls/toast';
import { NETWORK_FAILED } from '../../utils/net/outcome';
import { useAppContext } from '../common/app_context';
import styles from './mine.module.css';
import { useGuardedCommand } from '../../utils/base_utils/guarded_command';

/** Feedback: the text, a contact, and "提交". */
export default function FeedbackPage() {
  const context = useAppContext();
  // The initialiser form builds one provider per mount, not one per render; the effect below
  // disposes it on leaving.
  const [provider] = useState(() => new FeedBackProvider());
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');

  useEffect(() => () => provider.dispose(), [provider]);

  const submit = async () => {
    // Blanks count as text: only an empty field is refused.
    if (message === '') {
      showToast('请填写反馈内容');
      return;
    }
    // The const is declared further down, which works because submit runs from a tap, after the
    // render has assigned it.
    await sending.run();
  };

  const sending = useGuardedCommand(async () => {
    const progress = Dialogs.showNormalProgress(context);
    const result = await provider.suggestion(message, contact);
    await progress?.close();
    // Without an answer the page stays, with what was typed, so it can be sent again.
    if (result === undefined) {
      showToast(NETWORK_FAILED);
      return;
    }
    context.navigator.popUntil(RouteNames.MainPage);
    // popUntil has taken this page's route away by now, so the dialog hangs on the navigator's
    // current context, with the page's own as the fallback.
    const main = navigatorKey.currentContext ?? context;
    if (result === true) {
      Dialogs.showOperatorDialog(main, '确定', {
        content: '感谢您的宝贵意见。我们会针对您的意见作出改善~',
      });
    }
  });

  // Enter ends the typing by dropping focus; Shift+Enter still adds a line.
  const done = (e: React.KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };

  return (
    <div className={styles.page}>
      {CommonWidget.commonBar('意见反馈')}
      <textarea
        className={styles.input}
        rows={6}
        placeholder="请填写您的意见或建议"
        aria-label="反馈内容"
        enterKeyHint="done"
        maxLength={2000}
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        onKeyDown={done}
      />
      <textarea
        className={styles.input}
        rows={2}
        placeholder="请填写您的联系方式如邮箱、手机、QQ等"
        aria-label="联系方式"
        enterKeyHint="done"
        maxLength={100}
        value={contact}
        onChange={(e) => setContact(e.target.value)}
        onKeyDown={done}
      />
      <button className={styles.primary} onClick={() => void submit()}>
        提交
      </button>
    </div>
  );
}
