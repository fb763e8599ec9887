/*
 * Draws a fixed picture with an optional line of text centred below it, for screens that have no
 * results to list.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { SearchImages } from '../resource/image/search';

/** The empty-state picture with a note under it. */
export function EmptyResultView({ note }: { note?: string }) {
  // Without a note the text element is still there, only empty, so the picture keeps its place.
  return (
    <View style={styles.column} testID="empty-result">
      <Image source={SearchImages.empty_search} style={styles.picture} />
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  picture: { marginTop: 116, width: 280, height: 200 },
  note: { marginTop: 8, fontSize: 14, color: '#999999', textAlign: 'center' },
});
