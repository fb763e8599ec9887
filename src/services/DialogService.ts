import { InstanceSlot } from './InstanceSlot';

export type DialogCallback = (
  title: string | undefined,
  message: string | undefined,
  leftText: string | undefined,
  rightText: string | undefined,
  leftAction: (() => void) | undefined,
  rightAction: (() => void) | undefined,
  canConsole: boolean | undefined,
) => void;
export type DialogHideCallback = () => void;
export type LoadingCallback = (show: boolean) => void;
export type UpdateCallback = (newVersion: string, downUrl: string, updateNote: string) => void;
export type FlowCallback = (onOnce: (() => void) | undefined, onAlways: (() => void) | undefined) => void;
export type HeadsUpCallback = (text: string) => void;

/** What the heads-up slot is always handed; the navigator host shows its own notice text. */
const HEADS_UP_TEXT = '网络异常';

/**
 * Lets services open the navigator host's dialogs. Each slot holds one callback, the host's, filled when the host
 * is built; a later registration replaces the earlier one, and an opener whose slot is empty does nothing.
 */
export class DialogService {
  private static readonly slot = new InstanceSlot<DialogService>();

  static getInstance(): DialogService {
    return DialogService.slot.get(() => new DialogService());
  }

  private dialogCallback: DialogCallback | undefined;
  private hideCallback: DialogHideCallback | undefined;
  private loadingCallback: LoadingCallback | undefined;
  private updateCallback: UpdateCallback | undefined;
  private flowCallback: FlowCallback | undefined;
  private headsUpCallback: HeadsUpCallback | undefined;

  private constructor() {}

  setDialogCallback(callback: DialogCallback): void {
    this.dialogCallback = callback;
  }

  setDialogHideCallback(callback: DialogHideCallback): void {
    this.hideCallback = callback;
  }

  setLoadingCallback(callback: LoadingCallback): void {
    this.loadingCallback = callback;
  }

  setUpdateCallBack(callback: UpdateCallback): void {
    this.updateCallback = callback;
  }

  setFlowCallBack(callback: FlowCallback): void {
    this.flowCallback = callback;
  }

  setHeadsUpCallBack(callback: HeadsUpCallback): void {
    this.headsUpCallback = callback;
  }

  /** The confirm dialog: two buttons when both texts are set, one that stays open when only leftText is. */
  showDialog(
    title?: string,
    message?: string,
    leftText?: string,
    rightText?: string,
    leftAction?: () => void,
    rightAction?: () => void,
    canConsole?: boolean,
  ): void {
    this.dialogCallback?.(title, message, leftText, rightText, leftAction, rightAction, canConsole);
  }

  /** Closes the mobile-data dialog when it is open. */
  hideDialog(): void {
    this.hideCallback?.();
  }

  showLoading(show: boolean): void {
    this.loadingCallback?.(show);
  }

  showUpdateDialog(newVersion: string, downUrl: string, updateNote: string): void {
    this.updateCallback?.(newVersion, downUrl, updateNote);
  }

  /** The mobile-data dialog; closing it without a choice runs neither action. */
  showFlowDialog(onOnce?: () => void, onAlways?: () => void): void {
    this.flowCallback?.(onOnce, onAlways);
  }

  /** The drop-down notice that downloads pause. */
  showHeadsUp(): void {
    this.headsUpCallback?.(HEADS_UP_TEXT);
  }
}
