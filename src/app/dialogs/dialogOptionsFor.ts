import type { DialogCallback } from '../../services/DialogService';
import type { DialogButton, DialogOptions } from '../../widgets/ConfirmDialog';

const GREY_TEXT = { color: '#999999' } as const;

/**
 * How a service's confirm-dialog request becomes the dialog's options: two buttons (the left one grey) when both
 * texts are set; one button that keeps the dialog open when only the left text is; otherwise none. A tap outside
 * always closes it.
 */
export function dialogOptionsFor(
  ...[title, message, leftText, rightText, leftAction, rightAction, canConsole]: Parameters<DialogCallback>
): DialogOptions {
  let buttons: DialogButton[] = [];
  if (leftText && rightText) {
    buttons = [
      { txt: leftText, txtStyle: GREY_TEXT, onpress: leftAction },
      { txt: rightText, onpress: rightAction },
    ];
  } else if (leftText) {
    buttons = [{ txt: leftText, onpress: leftAction, notDismiss: true }];
  }
  return { buttons, title, thide: !title, messText: message, canConsole, clickScreen: true };
}
