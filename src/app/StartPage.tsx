import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ToastHost } from '../platform/Toast/ToastHost';
import { AppNavigator } from './AppNavigator';
import { bringUpServices, startWithNavigator } from './startUp';

export const BLANK_START_MS = 700;
/** After the navigator is first shown, the native side may send links. */
export const MAIN_VIEW_READY_MS = 300;

/**
 * The root: brings the first services up as it is built, shows a blank white view for 700 ms after mount, then
 * the navigator host, and starts the work that needs it.
 */
export function StartPage() {
  const [services] = useState(bringUpServices);
  const [changed, setChanged] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setChanged(true), BLANK_START_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!changed) return;
    const ready = startWithNavigator(services, MAIN_VIEW_READY_MS);
    return () => clearTimeout(ready);
  }, [changed, services]);

  return (
    <View style={styles.root} testID="start-page">
      {changed ? <AppNavigator /> : null}
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#ffffff' } });
