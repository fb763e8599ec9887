import type { StackScreenProps } from '@react-navigation/stack';
import type { ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: shows its route name. */
export function PlaceholderPage({ route }: StackScreenProps<ParamListBase>) {
  return (
    <View style={styles.page} testID={`placeholder-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 17, color: '#333333' },
});
