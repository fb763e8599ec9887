import { AlbumService } from '../services/AlbumService';
import { above0, isRecord, listOf, type Id } from '../services/Answers';
import type { ResponseFields } from '../services/NetworkService';
import type { Track } from '../services/models';

/** Album lists are loaded in pages of this many episodes. */
export const PAGE_SIZE = 20;

const episodesOf = (fields: ResponseFields | undefined): Track[] => listOf(fields?.list).filter(isRecord);

/**
 * An album's episodes as loaded so far, page by page. Each first load replaces the list and drops whatever earlier
 * load is still out; one next-page load runs at a time, so no page is skipped or doubled.
 */
export class AlbumPages {
  episodes: Track[] = [];
  /** Pages loaded. */
  page = 0;
  /** The order the loaded episodes are in; a first load in the other order may still be out. */
  order: number | undefined;
  private loadToken = 0;
  /** The load token of the next-page load in flight. */
  private moreLoading: number | undefined;

  /** A new list starts: the answers still out are dropped when they come. The loaded episodes stay. */
  restart(): void {
    this.loadToken += 1;
    this.moreLoading = undefined;
    this.page = 0;
  }

  /** Another album list replaces this one: none of its episodes may stand for the new album's. */
  clear(): void {
    this.episodes = [];
    this.order = undefined;
  }

  /** Pages 1 through the one that holds the index, in one call; an answer overtaken by a newer load never comes. */
  loadThrough(albumId: Id, order: number, index: number, done: (loaded: boolean, hasMore: boolean) => void): void {
    const pages = Math.floor(Math.max(0, index) / PAGE_SIZE) + 1;
    const load = (this.loadToken += 1);
    this.moreLoading = undefined;
    AlbumService.getInstance().albumTrackList(
      albumId,
      order,
      1,
      pages * PAGE_SIZE,
      (_success, status, _msg, fields) => {
        if (load !== this.loadToken) return;
        const episodes = episodesOf(fields);
        if (!above0(status) || episodes.length === 0) return done(false, false);
        this.page = pages;
        this.episodes = episodes;
        this.order = order;
        done(true, episodes.length === pages * PAGE_SIZE);
      },
    );
  }

  /** The page after the last loaded one, appended; nothing on a failure, an empty page or a load already out. */
  loadNext(albumId: Id, order: number, done: (hasMore: boolean) => void): void {
    if (this.moreLoading === this.loadToken) return;
    const load = this.loadToken;
    const page = this.page + 1;
    this.moreLoading = load;
    AlbumService.getInstance().albumTrackList(albumId, order, page, PAGE_SIZE, (_success, status, _msg, fields) => {
      if (load !== this.loadToken) return;
      this.moreLoading = undefined;
      const episodes = episodesOf(fields);
      if (!above0(status) || episodes.length === 0) return;
      this.page = page;
      this.episodes = [...this.episodes, ...episodes];
      done(episodes.length === PAGE_SIZE);
    });
  }
}
