/*
 * Builds the tappable icons for the left end of a navigation bar as plain functions that return
 * elements. Both variants go through one helper, so they share size, touch margin and
 * accessibility role and differ in picture, label and test ID. The caller supplies the press
 * action.
 */
import { Image, StyleSheet, TouchableOpacity, type ImageSourcePropType } from 'react-native';
import { NavigationBarImages } from '../resource/image/navigationbar';

/**
 * Adds 8 per side to the touch target without moving the layout: a 26-wide icon asks for 26 + 8 +
 * 8 = 42.
 */
const TOUCH_MARGIN = { top: 8, bottom: 8, left: 8, right: 8 } as const;

function barButton(source: ImageSourcePropType, label: string, testID: string, onPress: () => void) {
  return (
    <TouchableOpacity
      style={styles.button}
      hitSlop={TOUCH_MARGIN}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={source} style={styles.image} />
    </TouchableOpacity>
  );
}

/** Ready-made left buttons for `NavigationBar`. */
export const NavigationBarButtons = {
  /** The back arrow. */
  getLeftButton: (onPress: () => void) =>
    barButton(NavigationBarImages.btn_nav_back_light, '返回', 'navigation-bar-back', onPress),
  /** The close cross. */
  getLeftButtonX: (onPress: () => void) =>
    barButton(NavigationBarImages.btn_nav_close_light, '关闭', 'navigation-bar-close', onPress),
};

const styles = StyleSheet.create({
  button: { marginLeft: 5 },
  image: { width: 26, height: 26 },
});
