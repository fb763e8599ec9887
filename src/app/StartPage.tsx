import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ToastHost } from '../platform/Toast/ToastHost';
import { SkipService } from '../services/SkipService';
import { AppNavigator } from './AppNavigator';

export const BLANK_START_MS = 700;
/** After the navigator is first shown, the native side may send links. */
export const MAIN_VIEW_READY_MS = 300;

/** The root: a blank white view for 700 ms after mount, then the navigator host. */
export function StartPage() {
  // Built with the root, so that links from the native side have their road from the start.
  const [skipService] = useState(() => SkipService.getInstance());
  const [changed, setChanged] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setChanged(true), BLANK_START_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!changed) return;
    const timer = setTimeout(() => skipService.mainViewReady(), MAIN_VIEW_READY_MS);
    return () => clearTimeout(timer);
  }, [changed, skipService]);

  return (
    <View style={styles.root} testID="start-page">
      {changed ? <AppNavigator /> : null}
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#ffffff' } });
