import { DownloadService } from './DownloadService';

/** The track key of an episode: album id, "-", episode id. */
export const trackKey = (albumId: unknown, trackId: unknown): string => `${String(albumId)}-${String(trackId)}`;

/**
 * Puts the local file of each downloaded episode in place of its stream address, then calls `done`. `keyOf` gives a
 * record's track key, or nothing for a record that is no episode (a station).
 */
export function putDownloadedFiles<T extends { mediaUrl?: string }>(
  records: readonly T[],
  keyOf: (record: T) => string | undefined,
  done: () => void,
): void {
  DownloadService.getInstance().getDownloadedList(({ list }) => {
    const downloaded = Array.isArray(list) ? list : [];
    for (const record of records) {
      const key = keyOf(record);
      const item = key === undefined ? undefined : downloaded.find((candidate) => candidate.key === key);
      if (item?.cachePath) record.mediaUrl = item.cachePath;
    }
    done();
  });
}
