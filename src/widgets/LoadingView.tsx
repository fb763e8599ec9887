import { useEffect, useEffectEvent } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { BackKey, pressBackKey } from '../platform/BackKey';

export interface LoadingViewProps {
  /** Called by the back key; the work behind the cover goes on. */
  cancel?: () => void;
}

/** Covers the screen while something loads: a dimmed layer with a spinner; only the back key acts on it. */
export function LoadingView({ cancel }: LoadingViewProps) {
  const onBackKey = useEffectEvent(() => cancel?.());
  useEffect(() => {
    const registration = BackKey.get().addHandler(() => {
      onBackKey();
      return true;
    });
    return () => registration.remove();
  }, []);

  return (
    <Modal transparent visible animationType="none" onRequestClose={pressBackKey}>
      <View style={styles.layer} testID="loading-view">
        <View style={styles.box}>
          <ActivityIndicator size={28} color="#ffffff" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  box: {
    width: 76,
    height: 76,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
