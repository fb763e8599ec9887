import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DownloadImages } from '../resource/image/download';
import { DownloadStatus } from '../services/DownloadService';

const SIZE = 24;
const LINE_WIDTH = 2;
const RING_COLOR = '#EDB300';
const TRACK_COLOR = '#eeeeee';
const WAITING_TURN_MS = 1000;

export interface DownloadStatusViewProps {
  /** A `DownloadStatus`, or 0 when the episode is neither queued nor downloaded. */
  downStatus?: number;
  /** Downloaded fraction, 0 to 1. */
  downProgress?: number;
  /** The episode cannot be downloaded (it was removed). */
  canNotClick?: boolean;
  style?: StyleProp<ViewStyle>;
}

type Picture = keyof typeof DownloadImages;

/** The picture for a state; a running or waiting download draws its ring or animation under `btn_dling`. */
export function pictureFor(downStatus: number | undefined, canNotClick: boolean | undefined): Picture {
  if (canNotClick) return 'btn_dl_cannotdl';
  switch (downStatus) {
    case DownloadStatus.DOWNLOADING:
    case DownloadStatus.WAITING:
      return 'btn_dling';
    case DownloadStatus.PAUSE:
      return 'btn_pause';
    case DownloadStatus.COMPLETE:
      return 'btn_complete';
    case DownloadStatus.FAIL:
      return 'btn_retry';
    default:
      return 'btn_download';
  }
}

/**
 * How far each half of the ring turns, in degrees clockwise from twelve o'clock: the right half fills the first 50 %,
 * the left half the rest. A progress that is not above 0 draws nothing; above 1 draws the full ring.
 */
export function ringTurns(progress: number | undefined): { right: number; left: number } {
  const fraction = typeof progress === 'number' && progress > 0 ? Math.min(progress, 1) : 0;
  return { right: Math.min(fraction, 0.5) * 360, left: Math.max(fraction - 0.5, 0) * 360 };
}

/** A half ring in the left half of the circle, turned `degrees` clockwise about the circle's centre. */
function HalfArc({ degrees, offset }: { degrees: number; offset: number }) {
  // Top and left borders span 45°..225°; a quarter turn back puts them on the left half.
  return <View style={[styles.halfArc, { left: offset, transform: [{ rotate: `${degrees - 45}deg` }] }]} />;
}

/** The ring filled clockwise to `progress`: each half shows a half arc turned in from the other side. */
function ProgressRing({ progress }: { progress: number | undefined }) {
  const { right, left } = ringTurns(progress);
  return (
    <View style={styles.layer} testID="download-progress-ring">
      <View style={styles.track} />
      {/* A half that has not turned is left out: its edge would show as a sliver at the seam. */}
      {right > 0 ? (
        <View style={[styles.clip, styles.rightClip]}>
          <HalfArc degrees={right} offset={-SIZE / 2} />
        </View>
      ) : null}
      {left > 0 ? (
        <View style={[styles.clip, styles.leftClip]}>
          <HalfArc degrees={180 + left} offset={0} />
        </View>
      ) : null}
    </View>
  );
}

/** A quarter arc going round for as long as the download waits. */
function WaitingSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: WAITING_TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.layer} testID="download-waiting">
      <View style={styles.track} />
      <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} />
    </View>
  );
}

/** The 24 × 24 download icon of an episode row; the row around it handles the taps. */
export function DownloadStatusView({ downStatus, downProgress, canNotClick, style }: DownloadStatusViewProps) {
  const picture = pictureFor(downStatus, canNotClick);
  const running = !canNotClick && downStatus === DownloadStatus.DOWNLOADING;
  const waiting = !canNotClick && downStatus === DownloadStatus.WAITING;
  return (
    <View style={[styles.box, style]} testID="download-status">
      {running ? <ProgressRing progress={downProgress} /> : null}
      {waiting ? <WaitingSpinner /> : null}
      <Image source={DownloadImages[picture]} style={styles.picture} testID={`download-status-${picture}`} />
    </View>
  );
}

const circle = { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: LINE_WIDTH } as const;

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  layer: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE },
  picture: { width: SIZE, height: SIZE },
  track: { ...circle, position: 'absolute', borderColor: TRACK_COLOR },
  clip: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  leftClip: { left: 0 },
  rightClip: { left: SIZE / 2 },
  halfArc: {
    ...circle,
    position: 'absolute',
    top: 0,
    borderTopColor: RING_COLOR,
    borderLeftColor: RING_COLOR,
    borderRightColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  spinner: {
    ...circle,
    position: 'absolute',
    borderTopColor: RING_COLOR,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
