/*
 * Maps fixed keys to the back, close and mobile signal icons as `uri` sources.
 */
import dialogClose from './dialog_close.svg';
import mobileSignal from './mobile_signal.svg';
import naviBack from './navi_back.svg';

export const CustomImages = {
  navi_back: { uri: naviBack },
  dialog_close: { uri: dialogClose },
  mobile_signal: { uri: mobileSignal },
} as const;
