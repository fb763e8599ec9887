import { Component, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BackKey, pressBackKey } from '../platform/BackKey';

/** The app's accent colour: dialog button texts. */
export const ACCENT_COLOR = '#EDB300';

export type DialogAnimation = 'fade' | 'slide' | 'none';

export interface DialogButton {
  txt?: string;
  /** Over the default text style; used for the text colour. */
  txtStyle?: StyleProp<TextStyle>;
  btnStyle?: StyleProp<ViewStyle>;
  onpress?: () => void;
  /** The dialog stays open after the tap. */
  notDismiss?: boolean;
}

/** Every option may be left out; a missing one takes its default. */
export interface DialogOptions {
  title?: string;
  /** No title line. */
  thide?: boolean;
  messText?: string;
  buttons?: DialogButton[];
  /** The back key closes the dialog. */
  canConsole?: boolean;
  /** A tap on the dimmed background closes the dialog. */
  clickScreen?: boolean;
  animationType?: DialogAnimation;
}

export type ShownDialogOptions = Required<DialogOptions>;

export function withDialogDefaults(options: DialogOptions): ShownDialogOptions {
  return {
    title: options.title ?? '提示',
    thide: options.thide ?? false,
    messText: options.messText ?? '',
    buttons: options.buttons ?? [],
    canConsole: options.canConsole ?? true,
    clickScreen: options.clickScreen ?? true,
    animationType: options.animationType ?? 'fade',
  };
}

interface ConfirmDialogState {
  visible: boolean;
  options: ShownDialogOptions;
}

/**
 * Title, message and one or two buttons over a dimmed screen. While it is open a second `show` is dropped, so the
 * open dialog keeps what it shows.
 */
export class ConfirmDialog extends Component<{ testID?: string }, ConfirmDialogState> {
  override state: ConfirmDialogState = { visible: false, options: withDialogDefaults({}) };
  // Read synchronously, so two shows in one turn cannot both open.
  private open = false;

  /** Without options it reopens with its last contents. */
  show(options?: DialogOptions): void {
    if (this.open) return;
    this.open = true;
    this.setState((state) => ({ visible: true, options: options ? withDialogDefaults(options) : state.options }));
  }

  hide(): void {
    this.open = false;
    this.setState({ visible: false });
  }

  override componentWillUnmount(): void {
    this.open = false;
  }

  private readonly onBackKey = () => {
    if (this.state.options.canConsole) this.hide();
  };

  private readonly onDimPress = () => {
    if (this.state.options.clickScreen) this.hide();
  };

  private press(button: DialogButton): void {
    button.onpress?.();
    if (!button.notDismiss) this.hide();
  }

  override render() {
    const { visible, options } = this.state;
    const hasTitle = !options.thide;
    return (
      <DialogFrame
        visible={visible}
        animationType={options.animationType}
        onBackKey={this.onBackKey}
        onDimPress={this.onDimPress}
        testID={this.props.testID ?? 'confirm-dialog'}
      >
        {hasTitle ? (
          <Text style={styles.title} numberOfLines={1}>
            {options.title}
          </Text>
        ) : null}
        {options.messText ? (
          <Text style={[styles.message, { marginTop: hasTitle ? 15 : 20 }]}>{options.messText}</Text>
        ) : null}
        <DialogButtonRow
          buttons={options.buttons.map((button) => ({ ...button, onpress: () => this.press(button) }))}
        />
      </DialogFrame>
    );
  }
}

interface DialogFrameProps {
  visible: boolean;
  animationType: DialogAnimation;
  onBackKey: () => void;
  onDimPress: () => void;
  boxStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/**
 * The frame every app dialog shares: a full-screen dim layer with a centred white box. While open the dialog takes
 * the back key (newest dialog first); what it does with it is the dialog's business.
 */
export function DialogFrame({
  visible,
  animationType,
  onBackKey,
  onDimPress,
  boxStyle,
  testID,
  children,
}: DialogFrameProps) {
  const takeBackKey = useEffectEvent(onBackKey);
  useEffect(() => {
    if (!visible) return;
    const registration = BackKey.get().addHandler(() => {
      takeBackKey();
      return true;
    });
    return () => registration.remove();
  }, [visible]);

  // Each opening draws the dialog anew, so that it lies above the dialogs opened before it (a layer is stacked where
  // it is first drawn); closing keeps it, so that it can animate out.
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }

  return (
    <Modal key={openings} transparent visible={visible} animationType={animationType} onRequestClose={pressBackKey}>
      <View style={styles.layer}>
        <Pressable style={styles.dim} onPress={onDimPress} testID={`${testID}-dim`} accessibilityLabel="关闭" />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={[styles.box, boxStyle]} testID={testID}>
            {children}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface DialogRowButton {
  txt?: string;
  txtStyle?: StyleProp<TextStyle>;
  btnStyle?: StyleProp<ViewStyle>;
  onpress: () => void;
}

/** A separator line and a 44-high row: one centred button, or two side by side with a line between them. */
export function DialogButtonRow({ buttons }: { buttons: DialogRowButton[] }) {
  return (
    <>
      <View style={styles.separator} />
      <View style={styles.buttonRow}>
        {buttons.map((button, index) => (
          <View key={index} style={styles.buttonCell}>
            {index > 0 ? <View style={styles.buttonLine} /> : null}
            <Pressable style={[styles.button, button.btnStyle]} onPress={button.onpress} accessibilityRole="button">
              <Text style={[styles.buttonText, button.txtStyle]} numberOfLines={1}>
                {button.txt ?? ''}
              </Text>
            </Pressable>
          </View>
        ))}
      </View>
    </>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  dim: { ...FILL, backgroundColor: 'rgba(56, 56, 56, 0.8)' },
  centre: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  box: { width: 270, backgroundColor: '#ffffff', borderRadius: 3, overflow: 'hidden' },
  title: {
    marginTop: 20,
    marginHorizontal: 15,
    fontSize: 17,
    color: '#333333',
    textAlign: 'center',
  },
  message: { marginHorizontal: 15, fontSize: 14, lineHeight: 20, color: '#666666', textAlign: 'center' },
  separator: { marginTop: 20, height: 1, backgroundColor: '#eeeeee' },
  buttonRow: { height: 44, flexDirection: 'row', justifyContent: 'center' },
  buttonCell: { flexDirection: 'row' },
  buttonLine: { width: 1, height: 44, backgroundColor: '#eeeeee' },
  button: { width: 134, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: ACCENT_COLOR },
});
