import type { AppContext } from './navigator_key';
import { onDemand } from './on_demand';
import { deferredBuild, showPopup, type PopupHandle } from './popup';
import type { OperatorDialogOptions } from './dialog_cards';

export type { DialogCallback, OperatorDialogOptions } from './dialog_cards';

/** What the generic dialogs draw; fetched on the first show of either. */
export const dialogCards = onDemand(() => import('./dialog_cards'));

/** Two-button confirmation near the bottom; the first text is the right button's label. */
export function showOperatorDialog(
  context: AppContext,
  right: string,
  options: OperatorDialogOptions = {},
): PopupHandle {
  return showPopup(context, {
    name: 'OperatorDialog',
    placement: 'bottom',
    build: deferredBuild(dialogCards, (m, handle) => (
      <m.OperatorCard handle={handle} right={right} options={options} />
    )),
  });
}
