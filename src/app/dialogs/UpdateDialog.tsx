/*
 * Shows a modal offer built from an `UpdateInfo` that the caller passes to `show`. The info is
 * held in state beside the visible flag, and the button handlers read the address and the version
 * back from there when pressed. Updating and ignoring each do their work first and then end in
 * `hide`, as do the later button and the back key; a dim tap does so unless the info forbids it.
 */
import { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ConfigService } from '../../services/ConfigService';
import { SkipService } from '../../services/SkipService';
import { DialogFrame, type DialogAnimation } from '../../widgets/ConfirmDialog';

export interface UpdateInfo {
  /**
   * This is the value stored when the user ignores the version; when it is empty, ignoring stores
   * nothing.
   */
  newVersion: string;
  /** Where the new version is downloaded. */
  downUrl: string;
  updateNote: string;
  /**
   * Whether a tap on the dim layer closes the dialog. Left out, it counts as true; false does not
   * affect the back key or the buttons.
   */
  clickScreen?: boolean;
  /**
   * Falls back to `'fade'` when left out.
   */
  animationType?: DialogAnimation;
}

interface UpdateDialogState {
  visible: boolean;
  info: UpdateInfo;
}

/** Offers a new version: update now, later, or never for this version. */
export class UpdateDialog extends Component<object, UpdateDialogState> {
  /**
   * The blank info lets `render` read its fields before the first `show`.
   */
  override state: UpdateDialogState = { visible: false, info: { newVersion: '', downUrl: '', updateNote: '' } };
  /**
   * Changes at once, unlike state, so two `show` calls in the same tick cannot both pass the
   * check.
   */
  private open = false;

  show(info: UpdateInfo): void {
    if (this.open) return;
    this.open = true;
    this.setState({ visible: true, info });
  }

  hide(): void {
    this.open = false;
    // Leaves `info` in place, so the text does not go blank while the frame animates out; the next
    // `show` replaces it.
    this.setState({ visible: false });
  }

  override componentWillUnmount(): void {
    this.open = false;
  }

  private readonly updateNow = () => {
    const { downUrl } = this.state.info;
    // The address is handed over as it came, with no check here. The result is not looked at
    // either, so the dialog closes whether or not a browser opened.
    SkipService.getInstance().skipSystemWeb(downUrl);
    this.hide();
  };

  private readonly ignoreVersion = () => {
    const { newVersion } = this.state.info;
    // An empty version would overwrite the stored one with nothing useful, so it is skipped and
    // the dialog just closes.
    if (newVersion) ConfigService.getInstance().setIgnoreVersion(newVersion);
    this.hide();
  };

  private readonly hideDialog = () => this.hide();

  private readonly onDimPress = () => {
    // `??` replaces only a missing value: undefined becomes true, while an explicit false is kept
    // and the tap does nothing.
    if (this.state.info.clickScreen ?? true) this.hide();
  };

  override render() {
    const { visible, info } = this.state;
    return (
      <DialogFrame
        visible={visible}
        animationType={info.animationType ?? 'fade'}
        onBackKey={this.hideDialog}
        onDimPress={this.onDimPress}
        boxStyle={styles.box}
        testID="update-dialog"
      >
        <View style={styles.header}>
          <Text style={styles.title}>发现新版本</Text>
        </View>
        <ScrollView style={styles.noteArea} contentContainerStyle={styles.noteContent}>
          <Text style={styles.note}>{info.updateNote}</Text>
        </ScrollView>
        <Pressable style={styles.updateButton} onPress={this.updateNow} accessibilityRole="button">
          <Text style={styles.updateText}>立即更新</Text>
        </Pressable>
        <View style={styles.laterRow}>
          <Pressable style={styles.textButton} onPress={this.hideDialog} accessibilityRole="button">
            <Text style={styles.textButtonText}>稍后更新</Text>
          </Pressable>
          <View style={styles.laterLine} />
          <Pressable style={styles.textButton} onPress={this.ignoreVersion} accessibilityRole="button">
            <Text style={styles.textButtonText}>忽略此版本</Text>
          </Pressable>
        </View>
      </DialogFrame>
    );
  }
}

const YELLOW = '#FFDB01';

/**
 * The note area has a fixed height of 180 and does not grow, so a long note scrolls instead of
 * pushing the buttons down. The update button's radius of 24 is half its height of 48, which gives
 * it round ends.
 */
const styles = StyleSheet.create({
  box: { width: 280, borderRadius: 10, alignItems: 'center' },
  header: { alignSelf: 'stretch', height: 88, backgroundColor: YELLOW, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: '#333333', fontWeight: 'bold' },
  noteArea: { alignSelf: 'stretch', height: 180, flexGrow: 0 },
  noteContent: { paddingHorizontal: 20, paddingVertical: 15 },
  note: { fontSize: 13, lineHeight: 20, color: '#999999' },
  updateButton: {
    width: 238,
    height: 48,
    borderRadius: 24,
    backgroundColor: YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateText: { fontSize: 16, color: '#333333' },
  laterRow: { flexDirection: 'row', alignItems: 'center', height: 44, marginBottom: 6 },
  textButton: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  textButtonText: { fontSize: 14, color: '#999999' },
  laterLine: { width: 1, height: 12, backgroundColor: '#dddddd' },
});
