/*
 * Records what an account has played and gives it back as two lists, one of episodes and one of
 * stations. Incoming items are first checked against the catalogue and cleaned, then handed one by
 * one to the listening store, which keeps them per user id. Stored entries hold ids, time and
 * progress; the list call adds titles and pictures from the catalogue. A request that cannot be
 * used is answered with status 0 and a message.
 */
import { withAccount } from '../accounts.mjs';
import { fail, ok } from '../envelope.mjs';
import { HistoryType, listeningOf, wholeNumber } from '../listening.mjs';

const BAD_REQUEST = '参数错误';

/**
 * Turns 0, negative numbers and anything wholeNumber refuses into undefined, so callers need a
 * single test.
 */
const positiveId = (value) => {
  const id = wholeNumber(value);
  return id !== undefined && id > 0 ? id : undefined;
};

/**
 * Callers test the result with !type, which works as long as no HistoryType value is 0.
 */
const historyTypeOf = (value) => {
  const type = wholeNumber(value);
  return type === HistoryType.Track || type === HistoryType.Radio ? type : undefined;
};

/** Listening history per account: add, list (episodes and stations, newest first) and remove. */
export function register(api, state) {
  const listening = listeningOf(state);
  const catalogue = state.catalogue;

  /** An episode item the catalogue knows, with its percent and time made sound; undefined otherwise. */
  const trackItem = (item) => {
    // The album sent must be the one the episode belongs to; a known episode under another album's
    // id is refused.
    const albumId = positiveId(item?.albumId);
    const track = catalogue.findTrack(positiveId(item?.trackId));
    if (!albumId || !track || track.albumId !== albumId) return undefined;
    const percent = Number(item.playedProgress);
    // Progress is cut to a whole percent within 0 to 100: 130.7 becomes 100, -3 becomes 0, 42.9
    // becomes 42. Anything not finite, such as text, counts as 0. A playedTime that is no whole
    // number is replaced by the server's present time.
    return {
      albumId,
      trackId: track.id,
      playedProgress: Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.trunc(percent))) : 0,
      playedTime: wholeNumber(item.playedTime) ?? Date.now(),
    };
  };

  const radioItem = (item) => {
    const radio = catalogue.findRadio(positiveId(item?.radioId));
    return radio && { radioId: radio.id, playedTime: wholeNumber(item.playedTime) ?? Date.now() };
  };

  api.post(
    '/v4/history/add.do',
    withAccount(state, (body, account) => {
      const type = historyTypeOf(body.type);
      if (!type || !Array.isArray(body.history)) return fail(0, BAD_REQUEST);
      // Unusable items are dropped while the rest of the batch is kept, and count reports how many
      // were kept. Three items with one unknown episode store two and answer count 2.
      const items = body.history.map(type === HistoryType.Track ? trackItem : radioItem).filter(Boolean);
      // An empty history passes and answers count 0; a batch fails only when it held items and
      // none was usable.
      if (body.history.length > 0 && items.length === 0) return fail(0, '播放记录无效');
      for (const item of items) {
        if (type === HistoryType.Track) listening.addTrack(account.userId, item);
        else listening.addRadio(account.userId, item);
      }
      return ok({ count: items.length });
    }),
  );

  api.post(
    '/v4/history/list.do',
    withAccount(state, (body, account) => {
      // Returning an empty array from flatMap leaves an entry out when its album or episode is not
      // found. In each row title is the album's name and trackTitle the episode's.
      const list = listening.historyEntries(account.userId, HistoryType.Track).flatMap((entry) => {
        const album = catalogue.findAlbum(entry.albumId);
        const track = catalogue.findTrack(entry.trackId);
        if (!album || !track) return [];
        return [
          {
            albumId: entry.albumId,
            trackId: entry.trackId,
            title: album.title,
            trackTitle: track.title,
            titleImageUrl: album.titleImageUrl,
            playedTime: entry.playedTime,
            playedProgress: entry.playedProgress,
          },
        ];
      });
      const radioList = listening.historyEntries(account.userId, HistoryType.Radio).flatMap((entry) => {
        const radio = catalogue.findRadio(entry.radioId);
        if (!radio) return [];
        return [
          { radioId: entry.radioId, title: radio.title, titleImageUrl: radio.coverSmall, playedTime: entry.playedTime },
        ];
      });
      return ok({ list, radioList });
    }),
  );

  api.post(
    '/v4/history/remove.do',
    withAccount(state, (body, account) => {
      const type = historyTypeOf(body.type);
      const id = wholeNumber(body.id);
      // The id is compared with undefined, not tested for truth, so this check lets 0 through. It
      // is not looked up in the catalogue either, so entries whose record is gone can still be
      // removed.
      if (!type || id === undefined) return fail(0, BAD_REQUEST);
      listening.removeHistory(account.userId, type, id);
      return ok();
    }),
  );
}
