import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ToastHost } from '../platform/Toast/ToastHost';
import { AppNavigator } from './AppNavigator';

export const BLANK_START_MS = 700;

/** The root: a blank white view for 700 ms after mount, then the navigator host. */
export function StartPage() {
  const [changed, setChanged] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setChanged(true), BLANK_START_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.root} testID="start-page">
      {changed ? <AppNavigator /> : null}
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#ffffff' } });
