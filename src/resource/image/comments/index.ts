/*
 * Maps fixed keys to the like icons as `uri` image sources.
 */
import commentLike from './comment_like.svg';
import commentLiked from './comment_liked.svg';

export const CommentImages = {
  comment_like: { uri: commentLike },
  comment_liked: { uri: commentLiked },
} as const;
