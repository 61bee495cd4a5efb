import { Global } from '../model/global';
import type { VoiceMessage, VoiceStreamOptions } from '../model/net/voice_stream';
import { transVoice } from '../model/net/voice_stream';
import { voiceSuccess } from '../model/net/translate_service_text';
import { Additions } from '../config/additions';
import { Dialogs } from '../utils/controls/dialogs';
import { navigatorKey } from '../utils/controls/navigator_key';
import { tellFailure } from '../utils/net/outcome';

/** What translating a take needs of the voice holder. */
export interface TakeHost {
  /** The sentence shown as the take starts. */
  readonly recognizeResult: string | undefined;
  /** Shows a recognised sentence (a partial one while it comes), or the one from before. */
  showRecognized(text: string | undefined): void;
  /** A take's result: shown and put at the front of the history; settles once it is stored. */
  keep(recognized: string | undefined, translated: string | undefined): Promise<void>;
  readonly stream: Partial<VoiceStreamOptions>;
}

/** Sends a finished take's file (nothing when none was recorded) and shows what comes back. */
export async function translateTake(host: TakeHost, path: string | undefined): Promise<void> {
  // Only this take's own file is ever sent, never one left by an earlier recording.
  if (!path) {
    // Nothing was recorded: the retry state, as for an exchange without result.
    if (Global.userInfo?.user_id !== undefined) await onResult(host, undefined);
    return;
  }
  if (!(await signedIn())) return;
  const text = navigatorKey.currentContext?.read('TextTranslateProvider');
  const before = host.recognizeResult;
  let partial = false;
  const onPartial = (m: VoiceMessage) => {
    const r = (m.result ?? {}) as Record<string, unknown>;
    if (typeof r.context !== 'string') return;
    partial = true;
    host.showRecognized(r.context);
  };
  await transVoice(
    path,
    text?.youdaoLanguageOriginal,
    text?.youdaoLanguageeTranslation,
    (m, failure) => {
      // A take that ends without a result leaves the box as it was before it.
      if (partial && !(m && String(m.errorCode) === '0')) host.showRecognized(before);
      // No answer at all is the network, not the speaker: no "nothing recognised" then.
      if (failure && tellFailure(failure)) return;
      return onResult(host, m);
    },
    Additions.liveRecognition ? { ...host.stream, onPartial } : host.stream,
  );
}

async function onResult(host: TakeHost, m: VoiceMessage | undefined): Promise<void> {
  if (m && String(m.errorCode) === '0') {
    const r = (m.result ?? {}) as Record<string, unknown>;
    await host.keep(
      typeof r.context === 'string' ? r.context : undefined,
      typeof r.tranContent === 'string' ? r.tranContent : undefined,
    );
    await voiceSuccess();
    return;
  }
  const context = navigatorKey.currentContext;
  if (context) Dialogs.feature.showVoiceDialog?.(context, true);
}

// A take after a failed start-up sign-in signs in again first (once, with its own message).
function signedIn(): Promise<boolean> {
  const user = navigatorKey.currentContext?.read('UserInfoProvider');
  return user ? user.ensureSignedIn() : Promise.resolve(Global.userInfo?.user_id !== undefined);
}
