/*
 * Builds the app's audio player from an audio element, the browser's local storage for the play
 * mode, and the download store.
 */
import { OpfsDownloadFiles, openCachedFile } from '../DownloadManager/DownloadFiles';
import { definePlatformModule } from '../registry';
import { resolveAudioSource } from './audioSource';
import { BrowserAudioPlayer } from './browser';
import type { AudioPlayerModule } from './types';

export { AudioPlayMode, NativePlayStatus } from './types';
export type { AudioListItem, AudioPlayerEvents, AudioPlayerModule } from './types';

export const AudioPlayer = definePlatformModule<AudioPlayerModule>('AudioPlayer', () => {
  const files = new OpfsDownloadFiles();
  const media = new Audio();
  media.preload = 'auto';
  return new BrowserAudioPlayer(media, {
    storage: window.localStorage,
    // Web addresses bypass the store; the callback is used only for a download's cache path.
    resolveSource: (url) => resolveAudioSource(url, (cachePath) => openCachedFile(files, cachePath)),
  });
});
