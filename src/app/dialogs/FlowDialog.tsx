/*
 * Shows a modal prompt driven by calls to `show` and `hide` on the instance. `show` stores two
 * optional callbacks and makes the frame visible; each of the two buttons runs its own callback
 * and then closes the dialog. The close icon, the back key and a tap on the dim layer share one
 * handler that goes straight to `hide`.
 */
import { Component } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { CustomImages } from '../../resource/image/custom';
import { DialogButtonRow, DialogFrame } from '../../widgets/ConfirmDialog';

interface FlowDialogState {
  visible: boolean;
}

const BUTTON_TEXT = { color: '#333333' } as const;

/**
 * Asks whether mobile data may be used. Closing it without a choice (close icon, back key, dim layer) runs
 * neither action.
 */
export class FlowDialog extends Component<object, FlowDialogState> {
  override state: FlowDialogState = { visible: false };
  /**
   * Kept beside the state because `setState` may apply later: a second `show` in the same tick
   * would still read `visible` as false.
   */
  private open = false;
  private onOnce: (() => void) | undefined;
  private onAlways: (() => void) | undefined;

  show(onOnce?: () => void, onAlways?: () => void): void {
    // While the dialog is open, a further call is dropped together with its callbacks, so the
    // buttons keep serving the first caller.
    if (this.open) return;
    this.open = true;
    this.onOnce = onOnce;
    this.onAlways = onAlways;
    this.setState({ visible: true });
  }

  hide(): void {
    this.open = false;
    this.setState({ visible: false });
  }

  override componentWillUnmount(): void {
    this.open = false;
  }

  private readonly hideDialog = () => this.hide();

  private choose(action: (() => void) | undefined): void {
    // Runs before `hide`, while `open` is still true, so a `show` made from inside the action is
    // ignored. Without an action the button just closes the dialog.
    action?.();
    this.hide();
  }

  override render() {
    return (
      <DialogFrame
        visible={this.state.visible}
        animationType="fade"
        onBackKey={this.hideDialog}
        onDimPress={this.hideDialog}
        boxStyle={styles.box}
        testID="flow-dialog"
      >
        <Pressable
          style={styles.close}
          onPress={this.hideDialog}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="flow-dialog-close"
        >
          <Image source={CustomImages.dialog_close} style={styles.closeImage} />
        </Pressable>
        <Image source={CustomImages.mobile_signal} style={styles.signal} />
        <Text style={styles.message}>当前非Wi-Fi环境，继续使用会被运营商收取流量费用</Text>
        <DialogButtonRow
          buttons={[
            { txt: '仅一次', txtStyle: BUTTON_TEXT, onpress: () => this.choose(this.onOnce) },
            { txt: '总是允许', txtStyle: BUTTON_TEXT, onpress: () => this.choose(this.onAlways) },
          ]}
        />
      </DialogFrame>
    );
  }
}

const styles = StyleSheet.create({
  box: { alignItems: 'stretch' },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  closeImage: { width: 24, height: 24 },
  signal: { width: 40, height: 40, marginTop: 28, alignSelf: 'center' },
  message: { marginTop: 15, marginHorizontal: 20, fontSize: 14, lineHeight: 20, color: '#666666', textAlign: 'center' },
});
