import { Log } from '../base_utils/log';
import { LOAD_FAILED } from '../controls/lazy_screen';
import type { OnDemand } from '../controls/on_demand';
import { showToast } from '../controls/toast';
import type { VendorIdentity } from './kit_answer';

/** What a late identity is handed to: nothing when the late answer names nobody. */
export type LateIdentity = (identity: VendorIdentity | undefined) => void;

/** Runs `use` with a kit's code; a kit whose code cannot come says so instead of staying silent. */
export function withKit<K>(kit: OnDemand<K>, failLine: string, use: (k: K) => void): void {
  kit.load().then(use, (e: unknown) => {
    showToast(LOAD_FAILED);
    Log.d(failLine, String(e));
  });
}

/** Turns a late answer into its identity for `onLate`; any failure on the way names nobody. */
export function lateIdentity<R>(
  onLate: LateIdentity | undefined,
  identify: (answer: R) => Promise<VendorIdentity | undefined>,
): ((answer: R) => void) | undefined {
  if (!onLate) return undefined;
  return (answer) =>
    void identify(answer).then(onLate, (e: unknown) => {
      Log.d('迟到的授权结果无效=====>', String(e));
      onLate(undefined);
    });
}
