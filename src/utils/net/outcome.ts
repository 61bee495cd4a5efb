import axios from 'axios';
import { Log } from '../base_utils/log';
import { showToast } from '../controls/toast';
import { CancelRequestException, StatusException } from './status_exception';

/** The one message for an action of the user's that got no answer at all. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

/** Why a call brought no result. */
export type Failure =
  | { kind: 'network'; message: string }
  | { kind: 'timeout'; message: string }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'cancelled' }
  /** Nobody is signed in, so the call was not sent. */
  | { kind: 'signedOut' };

/** What one call brought its caller: its result, or why there is none. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export const succeeded = <T>(value: T): Outcome<T> => ({ ok: true, value });
/** The outcome of a call that needs a user when nobody is signed in. */
export const SIGNED_OUT: Outcome<never> = { ok: false, failure: { kind: 'signedOut' } };

export const failedWith = <T = never>(failure: Failure): Outcome<T> => ({ ok: false, failure });

/** The service answered with a code other than success. */
export function refused<T = never>(code: unknown, message: unknown): Outcome<T> {
  return failedWith({
    kind: 'refused',
    code: String(code),
    message: typeof message === 'string' ? message : '',
  });
}

/** The value of a successful outcome, or nothing. */
export function valueOf<T>(outcome: Outcome<T>): T | undefined {
  return outcome.ok ? outcome.value : undefined;
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** The failure a transport error stands for; anything else (a fault of ours) is thrown again. */
export function failureOf(e: unknown): Failure {
  if (!axios.isAxiosError(e)) throw e;
  const cause = e.cause;
  if (cause instanceof CancelRequestException || axios.isCancel(e)) return { kind: 'cancelled' };
  if (e.response || (cause instanceof StatusException && cause.code !== 599)) {
    const code = cause instanceof StatusException ? cause.code : (e.response?.status ?? 0);
    return { kind: 'refused', code: String(code), message: cause?.message ?? e.message };
  }
  // An answer that arrived but could not be read (failed its check, not text) was still answered.
  if (e.code === 'ERR_BAD_RESPONSE') return { kind: 'refused', code: 'unreadable', message: '' };
  if (e.code !== undefined && TIMEOUT_CODES.has(e.code))
    return { kind: 'timeout', message: e.message };
  return { kind: 'network', message: e.message };
}

/**
 * Runs one service call; a transport failure is logged as "<line>失败=====>" and given back as
 * the call's own failure, so no other call's failure can be mistaken for it.
 */
export async function attempt<T>(line: string, run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return succeeded(await run());
  } catch (e) {
    const failure = failureOf(e);
    Log.d(`${line}失败=====>${axios.isAxiosError(e) ? e.message : ''}`);
    return failedWith(failure);
  }
}

/** Whether the failure means no answer came at all. */
export function isUnanswered(failure: Failure): boolean {
  return failure.kind === 'network' || failure.kind === 'timeout';
}

// Refusals the interceptor keeps quiet about ("9100", "9000": a new sign-in starts by itself).
const QUIET_CODES = new Set(['9100', '9000']);

/** Whether the service's own message was shown when its refusal arrived. */
export function wasShown(failure: Failure): boolean {
  return failure.kind === 'refused' && failure.message !== '' && !QUIET_CODES.has(failure.code);
}

/**
 * Tells the user of a failure of their own action and answers whether anything was said: the
 * network message for no answer, `refusal` for a refusal nobody has shown yet. A cancelled call
 * was the user's choice.
 */
export function tellFailure(failure: Failure, refusal?: string): boolean {
  if (isUnanswered(failure)) {
    showToast(NETWORK_FAILED);
    return true;
  }
  if (refusal === undefined || failure.kind !== 'refused' || wasShown(failure)) return false;
  showToast(refusal);
  return true;
}
