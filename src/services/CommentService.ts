import { InstanceSlot } from './InstanceSlot';
import { RequestService, type RequestCallback } from './RequestService';
import { UserService } from './UserService';

/** What a comment belongs to: an album's id alone, or album id "|" episode id. */
export function commentTopic(albumId: number, trackId?: number): string {
  return trackId === undefined ? String(albumId) : `${albumId}|${trackId}`;
}

/** The comment calls, made by the current account. */
export class CommentService {
  private static readonly slot = new InstanceSlot<CommentService>();
  static getInstance(): CommentService {
    return CommentService.slot.get(() => new CommentService());
  }

  private constructor() {}

  /** One page (from 1) of a topic's comments. */
  commentList(topic: string, page: number, pageSize: number, callback?: RequestCallback): void {
    const { userId, token } = UserService.getInstance().user;
    RequestService.getInstance().commentList(userId, token, topic, page, pageSize, callback);
  }

  /** A new comment, or a reply when `parentId` names one (the screens send 0). */
  commentAdd(topic: string, comment: string, parentId: number, callback?: RequestCallback): void {
    const { userId, token } = UserService.getInstance().user;
    RequestService.getInstance().commentAdd(userId, token, topic, comment, parentId, callback);
  }

  commentLike(commentId: number, like: boolean, callback?: RequestCallback): void {
    const { userId, token } = UserService.getInstance().user;
    RequestService.getInstance().commentLike(userId, token, commentId, like, callback);
  }

  commentDelete(commentId: number, callback?: RequestCallback): void {
    const { userId, token } = UserService.getInstance().user;
    RequestService.getInstance().commentDelete(userId, token, commentId, callback);
  }
}
