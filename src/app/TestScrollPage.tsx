/*
 * Shows a scroll position driving the place of another view. The outer scroll view reports its
 * vertical offset, the page keeps it in state, and `boxTop` turns it into the `top` of a grey box.
 * The box is a sibling of the scroll view, not part of its content, so it moves through that value
 * alone.
 */
import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SearchImages } from '../resource/image/search';

const BOX_TRAVEL = 150;
const FILLER = '这是一段用来试验滚动的长文字。'.repeat(60);
/**
 * Twenty rows of 44 make the second area 880 high before its padding, far more than the box's
 * travel of 150.
 */
const ROWS = Array.from({ length: 20 }, (_, index) => index + 1);

/** The grey box starts 150 below the top and rises with the scroll until it reaches the top. */
export function boxTop(scrollOffset: number): number {
  // Offset 40 gives 110. Offset 400 gives -250, raised to 0, and an overscroll of -30 gives 180,
  // cut to 150.
  return Math.min(BOX_TRAVEL, Math.max(0, BOX_TRAVEL - scrollOffset));
}

/** Developer screen: a picture over two horizontally paged areas, with a box that follows the vertical scroll. */
export function TestScrollPage() {
  const { width } = useWindowDimensions();
  const [offset, setOffset] = useState(0);
  // Attached to the outer scroll view alone, so paging sideways does not feed this offset.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.y);

  return (
    <View style={styles.page}>
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="test-scroll">
        <Image source={SearchImages.empty_search} style={styles.picture} resizeMode="contain" />
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
          <View style={[styles.pageArea, { width }]}>
            <Text style={styles.filler}>{FILLER}</Text>
          </View>
          <View style={[styles.pageArea, { width }]}>
            {ROWS.map((row) => (
              <Text key={row} style={styles.row}>
                {row}
              </Text>
            ))}
          </View>
        </ScrollView>
      </ScrollView>
      <View style={[styles.box, { top: boxTop(offset) }]} testID="test-scroll-box" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  picture: { width: '100%', height: 200 },
  pageArea: { padding: 15 },
  filler: { fontSize: 14, lineHeight: 22, color: '#333333' },
  row: { height: 44, lineHeight: 44, fontSize: 15, color: '#333333' },
  box: { position: 'absolute', right: 15, width: 60, height: 60, backgroundColor: '#cccccc' },
});
