/*
 * Gathers the download button icons as `uri` image sources, so that callers pick one by key and
 * need not import the SVG files themselves.
 */
import btnComplete from './btn_complete.svg';
import btnDlCannotdl from './btn_dl_cannotdl.svg';
import btnDling from './btn_dling.svg';
import btnDownload from './btn_download.svg';
import btnPause from './btn_pause.svg';
import btnRetry from './btn_retry.svg';

export const DownloadImages = {
  btn_dl_cannotdl: { uri: btnDlCannotdl },
  btn_dling: { uri: btnDling },
  btn_pause: { uri: btnPause },
  btn_complete: { uri: btnComplete },
  btn_retry: { uri: btnRetry },
  btn_download: { uri: btnDownload },
} as const;
