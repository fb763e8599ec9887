import dayjs from 'dayjs';
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CommentImages } from '../resource/image/comments';
import { ListenImages } from '../resource/image/listen';

/** Room the portrait, the like control and the margins take beside the text column. */
const BESIDE_TEXT_WIDTH = 136;

export interface CommentCellProps {
  style?: StyleProp<ViewStyle>;
  /** Portrait address; one that does not begin with "http" shows the default portrait. */
  url?: string;
  topTitle?: string;
  midTitle?: string;
  btmTitle?: string;
  /** The count beside the like icon. */
  rightTitle?: string | number;
  /** Liked when the row is created; later changes do not move a row already shown. */
  isPraise?: boolean;
  /** Called on the first like tap only: there is no unlike. */
  praiseAction?: () => void;
  showDeleteBtn?: boolean;
  deleteAction?: () => void;
}

/** A comment's time of writing (milliseconds) as the local "MM月DD日"; empty when there is none. */
export function commentTimeText(saveTime: number | undefined): string {
  const time = typeof saveTime === 'number' ? dayjs(saveTime) : undefined;
  return time?.isValid() ? time.format('MM月DD日') : '';
}

/** One comment: portrait, nickname, text, time with the own comment's delete link, and the like control. */
export function CommentCell(props: CommentCellProps) {
  const { url, topTitle, midTitle, btmTitle, rightTitle, showDeleteBtn, praiseAction, deleteAction } = props;
  const [liked, setLiked] = useState(Boolean(props.isPraise));
  const { width } = useWindowDimensions();
  const portrait = url?.startsWith('http') ? { uri: url } : ListenImages.img_listen_title;

  const like = () => {
    if (liked) return;
    // The row stays liked whatever the like call answers.
    setLiked(true);
    praiseAction?.();
  };

  return (
    <View style={[styles.row, props.style]} testID="comment-cell">
      <Image source={portrait} style={styles.portrait} testID="comment-portrait" />
      <View style={[styles.texts, { width: Math.max(0, width - BESIDE_TEXT_WIDTH) }]}>
        <Text style={styles.nickName} numberOfLines={1}>
          {topTitle}
        </Text>
        <Text style={styles.comment}>{midTitle}</Text>
        <View style={styles.bottomLine}>
          <Text style={styles.time}>{btmTitle}</Text>
          {showDeleteBtn ? (
            <Pressable onPress={deleteAction} accessibilityRole="button" hitSlop={8} testID="comment-delete">
              <Text style={styles.delete}>删除</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <Pressable
        style={styles.like}
        onPress={like}
        accessibilityRole="button"
        accessibilityState={{ selected: liked }}
        hitSlop={8}
        testID="comment-like"
      >
        <Image
          source={liked ? CommentImages.comment_liked : CommentImages.comment_like}
          style={styles.likeIcon}
          testID={liked ? 'comment-liked-icon' : 'comment-like-icon'}
        />
        <Text style={[styles.likeCount, liked && styles.likedCount]}>{rightTitle ?? 0}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12 },
  portrait: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#eeeeee' },
  texts: { marginLeft: 12 },
  nickName: { fontSize: 13, color: '#999999' },
  comment: { marginTop: 6, fontSize: 15, lineHeight: 21, color: '#333333' },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  time: { fontSize: 12, color: '#bbbbbb' },
  delete: { marginLeft: 16, fontSize: 12, color: '#5b8bd9' },
  like: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  likeIcon: { width: 16, height: 16 },
  likeCount: { marginLeft: 4, fontSize: 12, color: '#999999' },
  likedCount: { color: '#ff6a3d' },
});
