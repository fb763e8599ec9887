/*
 * Checks comment requests and passes them to the listening store that the whole server shares.
 * Topics are verified against the catalogue and comment ids against the store before anything is
 * read or changed. Reading and liking are open to guests as far as these handlers go, while adding
 * is not.
 */
import { withAccount } from '../accounts.mjs';
import { fail, ok } from '../envelope.mjs';
import { listeningOf, TOPIC_PATTERN, wholeNumber } from '../listening.mjs';

const MAX_COMMENT_LENGTH = 500;
const MAX_PAGE_SIZE = 50;

/** Comments on albums and episodes: list by topic (paged, newest first), add, like and delete. */
export function register(api, state) {
  const listening = listeningOf(state);
  const catalogue = state.catalogue;

  /** The topic text when it names an album, or an episode of that album, that the catalogue knows. */
  const topicOf = (value) => {
    // A bare album id may come as a number, so 12 and "12" name the same topic.
    const topic = typeof value === 'number' ? String(value) : value;
    const match = typeof topic === 'string' ? TOPIC_PATTERN.exec(topic) : null;
    if (!match || !catalogue.findAlbum(Number(match[1]))) return undefined;
    // "12|345" passes only if episode 345 exists and its album is 12.
    if (match[2] && catalogue.findTrack(Number(match[2]))?.albumId !== Number(match[1])) return undefined;
    return topic;
  };

  const commentOf = (value) => {
    const id = wholeNumber(value);
    return id === undefined ? undefined : listening.findComment(id);
  };

  api.post(
    '/v4/social/comment/list.do',
    withAccount(state, (body, account) => {
      const topic = topicOf(body.topic);
      if (!topic) return fail(0, '评论对象不存在');
      // Page 0 or unreadable text becomes page 1; below, a pageSize of 200 is cut to 50 and 0 is
      // raised to 1.
      const page = Math.max(1, wholeNumber(body.page) ?? 1);
      const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(body.pageSize) ?? 10));
      return ok(listening.commentPage(topic, page, pageSize, account.userId));
    }),
  );

  api.post(
    '/v4/social/comment/add.do',
    withAccount(state, (body, account) => {
      if (account.isGuest) return fail(0, '登录后才能发表评论');
      const topic = topicOf(body.topic);
      if (!topic) return fail(0, '评论对象不存在');
      if (typeof body.comment !== 'string' || body.comment.length === 0) return fail(0, '评论内容不能为空');
      if (body.comment.length > MAX_COMMENT_LENGTH) return fail(0, `评论不能超过${MAX_COMMENT_LENGTH}字`);
      const parentId = wholeNumber(body.parentId) ?? 0;
      // Parent 0 marks a comment that is no reply. A reply must stay within its parent's topic.
      if (parentId !== 0 && commentOf(parentId)?.topic !== topic) return fail(0, '回复的评论不存在');
      const comment = listening.addComment({ topic, author: account, comment: body.comment, parentId });
      return ok({ comment: listening.commentRecord(comment, account.userId) });
    }),
  );

  api.post(
    '/v4/social/comment/like.do',
    withAccount(state, (body, account) => {
      const comment = commentOf(body.commentId);
      if (!comment) return fail(0, '评论不存在');
      // Only an explicit false takes a like back; a missing field counts as a like. Likers form a
      // set, so repeating a like does not raise the count.
      listening.likeComment(comment.id, account.userId, body.like !== false);
      return ok({ like: comment.likers.size });
    }),
  );

  api.post(
    '/v4/social/comment/delete.do',
    withAccount(state, (body, account) => {
      const comment = commentOf(body.commentId);
      if (!comment) return fail(0, '评论不存在');
      if (comment.author.userId !== account.userId) return fail(0, '只能删除自己的评论');
      // Replies stay in the store, their parentId still naming the deleted comment.
      listening.deleteComment(comment.id);
      return ok();
    }),
  );
}
