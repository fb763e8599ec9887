/*
 * Draws a title bar whose two sides each take either a finished element or a short description
 * that is turned into a text button. The title area is laid out absolutely across the row, so only
 * the two buttons share the row's flow and are pushed to its ends. A `titleView` wins over
 * `title`, and `hide` drops the whole row while the status bar settings still apply.
 */
import { isValidElement, type ReactElement } from 'react';
import {
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { DeviceService } from '../services/DeviceService';
import { BAR_ROW_HEIGHT } from './NaviBar';

/** A text button drawn from a description. */
export interface NavigationBarButtonDescription {
  title?: string;
  style?: StyleProp<TextStyle>;
  /**
   * Falls back to `#0076FF`; a colour in `style` is applied later and beats both.
   */
  tintColor?: ColorValue;
  handler?: () => void;
}

export type NavigationBarButton = ReactElement | NavigationBarButtonDescription;

/**
 * With `hidden` set, no `StatusBar` is mounted. Otherwise the bar fixes `barStyle`, `translucent`,
 * `animated` and `hidden` itself, so the colour, the network indicator and the transition are what
 * a caller can change.
 */
export interface StatusBarSettings {
  barStyle?: 'light-content' | 'default';
  hidden?: boolean;
  translucent?: boolean;
  backgroundColor?: ColorValue;
  animated?: boolean;
  networkActivityIndicatorVisible?: boolean;
  showHideTransition?: 'fade' | 'slide';
}

export interface NavigationBarProps {
  leftButton?: NavigationBarButton;
  rightButton?: NavigationBarButton;
  title?: string;
  /** Drawn in place of the title text. */
  titleView?: ReactElement;
  /**
   * Applied over the title area's defaults, for example to change the 40 points left free on each
   * side.
   */
  titleLayoutStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  statusBar?: StatusBarSettings;
  /** No bar row; the status bar part stays. */
  hide?: boolean;
}

const DEFAULT_STATUS_BAR: StatusBarSettings = {
  barStyle: 'default',
  hidden: false,
  translucent: false,
  animated: false,
};

/** The title bar whose buttons the screen chooses (see `NavigationBarButtons`). */
export function NavigationBar(props: NavigationBarProps) {
  const { leftButton, rightButton, title, titleView, hide } = props;
  // A given object replaces the default whole and is not merged with it. With only
  // `backgroundColor` set, `hidden` is undefined, which counts as shown.
  const statusBar = props.statusBar ?? DEFAULT_STATUS_BAR;
  // Used as the row's top margin, also when `statusBar.hidden` is set; with `hide` the space goes
  // away together with the row.
  const statusBarH = DeviceService.getInstance().statusBarH;
  return (
    <View style={[styles.container, props.style]} testID="navigation-bar">
      {statusBar.hidden ? null : (
        <StatusBar {...statusBar} barStyle="dark-content" translucent animated hidden={false} />
      )}
      {hide ? null : (
        <View style={[styles.row, { marginTop: statusBarH }]}>
          <View style={[styles.titleArea, props.titleLayoutStyle]} pointerEvents="box-none">
            {titleView ?? (
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="head" testID="navigation-bar-title">
                {headEllipsisText(title ?? '')}
              </Text>
            )}
          </View>
          {barButton(leftButton)}
          <View style={styles.right}>{barButton(rightButton)}</View>
        </View>
      )}
    </View>
  );
}

/**
 * A missing button still yields an empty pressable. It holds the left place in the row: with
 * `space-between`, a right button alone in the flow would move to the left edge.
 */
function barButton(button: NavigationBarButton | undefined): ReactElement {
  // Tells the two forms of the union apart; a plain description object or undefined is no React
  // element and goes on to the text button.
  if (isValidElement(button)) return button;
  const description = button ?? {};
  return (
    <Pressable onPress={description.handler} accessibilityRole="button">
      <Text style={[styles.buttonText, { color: description.tintColor ?? '#0076FF' }, description.style]}>
        {description.title ?? ''}
      </Text>
    </Pressable>
  );
}

// A browser cuts an overflowing line only at its end: laid out right to left, the end becomes the start. The
// isolate keeps the title's own characters in their order.
const headEllipsisText = (text: string) => (Platform.OS === 'web' ? `\u2066${text}\u2069` : text);

/**
 * The title's right-to-left direction is set for the web only and works together with
 * `headEllipsisText`: without the isolate characters, punctuation at the title's ends could change
 * sides.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: '#ffffff' },
  row: {
    height: BAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleArea: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 40,
    right: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    color: '#333333',
    ...Platform.select({ web: { writingDirection: 'rtl' as const } }),
  },
  right: { marginRight: 8 },
  buttonText: { fontSize: 17, fontWeight: 'bold' },
});
