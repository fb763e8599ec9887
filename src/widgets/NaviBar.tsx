/*
 * Draws a white bar that reaches up behind the translucent status bar, with its contents in a
 * fixed-height row below. The status bar height is added to the bar's height and also used as top
 * padding, which pushes the row clear of the system icons. Title, back arrow and right area are
 * placed absolutely within the row, so leaving one out does not move the others.
 */
import {
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { CustomImages } from '../resource/image/custom';
import { DeviceService } from '../services/DeviceService';

/**
 * Also used by `NavigationBar`, so a change here resizes both bars. The back button and the right
 * area have their own fixed heights and do not follow it.
 */
export const BAR_ROW_HEIGHT = 44;

export interface NaviBarProps {
  title?: string;
  /**
   * When missing, the arrow is still drawn and a tap does nothing; `backBtnHidden` is what removes
   * it.
   */
  backBtnClick?: () => void;
  backBtnHidden?: boolean;
  lineHidden?: boolean;
  rightAction?: () => void;
  /**
   * A picture loaded from an address has no size of its own, so it needs one through
   * `rightImgStyle`.
   */
  rightImgSource?: ImageSourcePropType;
  rightImgStyle?: StyleProp<ImageStyle>;
  /** Shown after the right picture. */
  rightText?: string;
  /**
   * Applied after the default text style, so a size or colour given here wins.
   */
  rightTextStyle?: StyleProp<TextStyle>;
}

/**
 * The plain title bar: back arrow, centred title and a right button. The right button is there even when it shows
 * nothing, so its area still takes taps.
 */
export function NaviBar(props: NaviBarProps) {
  const { title, backBtnClick, backBtnHidden, lineHidden, rightAction, rightImgSource, rightText } = props;
  // Read anew on each render without a subscription, so a changed height shows only at the next
  // render.
  const statusBarH = DeviceService.getInstance().statusBarH;
  return (
    <View style={[styles.bar, { height: statusBarH + BAR_ROW_HEIGHT, paddingTop: statusBarH }]} testID="navi-bar">
      <StatusBar hidden={false} animated translucent backgroundColor="#ffffff" barStyle="dark-content" />
      <View style={styles.row}>
        <View style={styles.titleBand} pointerEvents="none">
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {backBtnHidden ? null : (
          <Pressable
            style={styles.back}
            onPress={backBtnClick}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="navi-bar-back"
          >
            <Image source={CustomImages.navi_back} style={styles.backImage} />
          </Pressable>
        )}
        <Pressable style={styles.right} onPress={rightAction} accessibilityRole="button" testID="navi-bar-right">
          {rightImgSource ? <Image source={rightImgSource} style={props.rightImgStyle} /> : null}
          {rightText ? <Text style={[styles.rightText, props.rightTextStyle]}>{rightText}</Text> : null}
        </Pressable>
      </View>
      {lineHidden ? null : <View style={styles.line} testID="navi-bar-line" />}
    </View>
  );
}

/**
 * The back button spans 3 to 47 from the left edge, inside the title's 50-point margin, and its
 * 24-point picture sits 10 in from each side of the 44 square. The bottom line is absolute, so it
 * covers the bar's last point instead of adding height.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff' },
  row: { height: BAR_ROW_HEIGHT },
  // 50 points stay free on each side, so the title never runs under the buttons.
  titleBand: { position: 'absolute', top: 0, bottom: 0, left: 50, right: 50, justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: 'bold', color: 'rgb(51, 51, 51)', textAlign: 'center' },
  back: { position: 'absolute', top: 0, left: 3, width: 44, height: 44 },
  backImage: { position: 'absolute', top: 10, left: 10, width: 24, height: 24 },
  right: {
    position: 'absolute',
    top: 2,
    right: 16,
    height: 40,
    minWidth: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  rightText: { fontSize: 15, color: '#333333' },
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: 'rgb(247, 248, 248)' },
});
