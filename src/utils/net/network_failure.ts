import { showToast } from '../controls/toast';

/** The one message for an action of the user's that got no answer at all. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

let failures = 0;

/** Records a request or stream that got no answer (no connection, connection lost, time-out). */
export function noteNetworkFailure(): void {
  failures++;
}

/** A mark taken when an action starts, for `tellNetworkFailure` at its end. */
export function networkFailureMark(): number {
  return failures;
}

/**
 * Shows the network message when a request failed for want of an answer since `mark`; answers
 * whether it did. Only actions the user started call it: background calls stay silent.
 */
export function tellNetworkFailure(mark: number): boolean {
  if (failures === mark) return false;
  showToast(NETWORK_FAILED);
  return true;
}
