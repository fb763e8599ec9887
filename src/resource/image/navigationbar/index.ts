/*
 * Maps fixed keys to the light back and close icons as `uri` sources.
 */
import btnNavBackLight from './btn_nav_back_light.svg';
import btnNavCloseLight from './btn_nav_close_light.svg';

export const NavigationBarImages = {
  btn_nav_back_light: { uri: btnNavBackLight },
  btn_nav_close_light: { uri: btnNavCloseLight },
} as const;
