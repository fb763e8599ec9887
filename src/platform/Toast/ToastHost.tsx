/*
 * Reads the current toast through `useSyncExternalStore`, so the component redraws when the store
 * announces another message. Any implementation other than `ToastStore` gets an empty subscription
 * and a null snapshot.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Toast } from './index';
import { ToastStore } from './ToastStore';

/** Draws the browser form's current toast; with a double installed it draws nothing. */
export function ToastHost() {
  const store = Toast.get();
  // Snapshots are compared by value: showing the same text again restarts the store's timer but
  // causes no redraw here.
  const message = useSyncExternalStore(
    (onChange) => (store instanceof ToastStore ? store.subscribe(onChange) : () => undefined),
    () => (store instanceof ToastStore ? store.message() : null),
  );
  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.box} testID="toast">
        <Text style={styles.text} numberOfLines={1}>
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', zIndex: 1000 },
  box: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: 320,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
