/**
 * What listeners leave on the server: each account's listening history and the comments on albums and episodes.
 * Kept in memory; POST /__dev/reset empties it (and puts back the sample comments).
 */

export const HistoryType = { Track: 2, Radio: 3 };

/** A comment topic: an album id, or album id "|" episode id. */
export const TOPIC_PATTERN = /^([1-9]\d{0,9})(?:\|([1-9]\d{0,9}))?$/;

/** A whole number given as a number or as a text of digits; undefined otherwise. */
export function wholeNumber(value) {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

const SAMPLE_AUTHORS = [
  { userId: 900001, nickName: '晚风听书人', portraitUrl: '' },
  { userId: 900002, nickName: '阿杰', portraitUrl: '//example.invalid/portrait.png' },
  { userId: 900003, nickName: '读书的猫', portraitUrl: '' },
];
const SAMPLE_TEXTS = ['主播声音太好听了，每天睡前必听。', '这一集的转折没想到！', '期待更新～', '听了三遍还想听。'];
const SAMPLE_START = Date.UTC(2024, 2, 5, 12, 0, 0);

export class Listening {
  /** userId → { tracks: Map<albumId, entry>, radios: Map<radioId, entry> } */
  #history = new Map();
  /** Comments by id, in the order written. */
  #comments = new Map();
  #nextCommentId = 1;

  constructor(catalogue) {
    this.catalogue = catalogue;
    this.reset();
  }

  reset() {
    this.#history.clear();
    this.#comments.clear();
    this.#nextCommentId = 1;
    this.#seedComments();
  }

  // ---- history

  #historyOf(userId) {
    let history = this.#history.get(userId);
    if (!history) this.#history.set(userId, (history = { tracks: new Map(), radios: new Map() }));
    return history;
  }

  /** Keeps an episode as its album's latest, unless the album already holds a later one. */
  addTrack(userId, { albumId, trackId, playedProgress, playedTime }) {
    const tracks = this.#historyOf(userId).tracks;
    const known = tracks.get(albumId);
    if (known && known.playedTime > playedTime) return;
    tracks.set(albumId, { albumId, trackId, playedProgress, playedTime });
  }

  addRadio(userId, { radioId, playedTime }) {
    const radios = this.#historyOf(userId).radios;
    const known = radios.get(radioId);
    if (known && known.playedTime > playedTime) return;
    radios.set(radioId, { radioId, playedTime });
  }

  /** The entries of one kind, newest first. */
  historyEntries(userId, type) {
    const history = this.#historyOf(userId);
    const entries = [...(type === HistoryType.Track ? history.tracks : history.radios).values()];
    return entries.sort((a, b) => b.playedTime - a.playedTime);
  }

  /** Forgets one album's (or station's) history, or with id 0 all of that kind. */
  removeHistory(userId, type, id) {
    const history = this.#historyOf(userId);
    const entries = type === HistoryType.Track ? history.tracks : history.radios;
    if (id === 0) entries.clear();
    else entries.delete(id);
  }

  // ---- comments

  addComment({ topic, author, comment, parentId, saveTime = Date.now() }) {
    const record = {
      id: this.#nextCommentId++,
      topic,
      parentId,
      // The author's account itself, so that a later profile change shows on their comments.
      author,
      comment,
      saveTime,
      likers: new Set(),
    };
    this.#comments.set(record.id, record);
    return record;
  }

  findComment(commentId) {
    return this.#comments.get(commentId);
  }

  /** One page of a topic's comments, newest first, as the given account sees them. */
  commentPage(topic, page, pageSize, viewerId) {
    const all = [...this.#comments.values()].filter((c) => c.topic === topic).reverse();
    const list = all.slice((page - 1) * pageSize, page * pageSize).map((c) => this.commentRecord(c, viewerId));
    return { list, count: all.length, current: page, total: Math.max(1, Math.ceil(all.length / pageSize)), pageSize };
  }

  commentRecord({ id, parentId, author, comment, saveTime, likers }, viewerId) {
    return {
      id,
      parentId,
      userId: author.userId,
      nickName: author.nickName ?? '',
      portraitUrl: author.portraitUrl ?? '',
      comment,
      saveTime,
      like: likers.size,
      isPraise: likers.has(viewerId),
    };
  }

  likeComment(commentId, userId, like) {
    const comment = this.#comments.get(commentId);
    if (like) comment?.likers.add(userId);
    else comment?.likers.delete(userId);
  }

  deleteComment(commentId) {
    this.#comments.delete(commentId);
  }

  /** A few comments on the first album and on its first episode, so that a fresh server has some to show. */
  #seedComments() {
    const album = this.catalogue.albums()[0];
    const track = album && this.catalogue.trackAt(album.id, 0);
    if (!album) return;
    const topics = [String(album.id), ...(track ? [`${album.id}|${track.id}`] : [])];
    let n = 0;
    for (const topic of topics) {
      for (const [index, comment] of SAMPLE_TEXTS.entries()) {
        const author = SAMPLE_AUTHORS[(index + n) % SAMPLE_AUTHORS.length];
        const record = this.addComment({ topic, author, comment, parentId: 0, saveTime: SAMPLE_START + n * 3_600_000 });
        for (const liker of SAMPLE_AUTHORS.slice(0, index % SAMPLE_AUTHORS.length)) record.likers.add(liker.userId);
        n += 1;
      }
    }
  }
}

/** The one store of a server, made by whichever route module asks first; it resets with the server. */
export function listeningOf(state) {
  if (!state.listening) {
    state.listening = new Listening(state.catalogue);
    state.resetters.push(() => state.listening.reset());
  }
  return state.listening;
}
