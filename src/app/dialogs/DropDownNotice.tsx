/*
 * Shows a short message that its owner triggers by calling `show` through a ref. React state
 * decides whether the notice is rendered and with what text, while an animated value outside the
 * state moves it into view. One timer ends the display, and both `show` and `close` clear it
 * first.
 */
import { Component } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

export const NOTICE_DURATION_MS = 5000;
const SLIDE_MS = 200;

interface DropDownNoticeState {
  visible: boolean;
  title: string;
  message: string;
}

/**
 * A notice that drops from the top of the screen, over the status bar without changing it, and leaves by itself
 * after five seconds. A newer notice replaces the one showing and starts the five seconds again.
 */
export class DropDownNotice extends Component<object, DropDownNoticeState> {
  override state: DropDownNoticeState = { visible: false, title: '', message: '' };
  /**
   * Runs from 0, above the screen, to 1, in place; halfway, at 0.5, the layer sits at -50.
   */
  private readonly drop = new Animated.Value(0);
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(title: string, message: string): void {
    // Without this, a notice shown at 0 s would close its successor from 3 s at 5 s instead of 8
    // s.
    clearTimeout(this.timer);
    this.setState({ visible: true, title, message });
    this.drop.setValue(0);
    Animated.timing(this.drop, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
    this.timer = setTimeout(() => this.close(), NOTICE_DURATION_MS);
  }

  close(): void {
    clearTimeout(this.timer);
    this.drop.stopAnimation();
    // Removes the notice at once; there is no slide back up.
    this.setState({ visible: false });
  }

  override componentWillUnmount(): void {
    // A timer left running would call `setState` on an unmounted component.
    clearTimeout(this.timer);
    this.drop.stopAnimation();
  }

  override render() {
    const { visible, title, message } = this.state;
    if (!visible) return null;
    const translateY = this.drop.interpolate({ inputRange: [0, 1], outputRange: [-100, 0] });
    return (
      <Animated.View style={[styles.layer, { transform: [{ translateY }] }]}>
        <View style={styles.box} testID="drop-down-notice">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={styles.message}>{message}</Text>
        </View>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 100, paddingHorizontal: 8, paddingTop: 6 },
  box: { backgroundColor: '#eeeeee', borderRadius: 2, paddingHorizontal: 14, paddingVertical: 12 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#000000', marginBottom: 4 },
  message: { fontSize: 15, color: '#000000' },
});
