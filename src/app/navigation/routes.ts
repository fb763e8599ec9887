/** Routes of the main card stack, in the order the app declares them. */
export const MainRoutes = [
  'SelectCategory',
  'SelectCategory2',
  'Tab',
  'AlbumList',
  'Web',
  'CategoryList',
  'AlbumDetail',
  'Favorites',
  'ListenHistory',
  'Login',
  'UserInfoEditor',
  'ForgetPassword',
  'SetNewPassword',
  'SetNickName',
  'ChangeEmail',
  'ChangePsd',
  'Mine',
  'About',
  'SetRegion',
  'Email',
  'BindEmail',
  'Search',
  'Download',
  'DownloadedAlbum',
  'DownLoading',
  'BulkDownload',
  'RadioHome',
  'RadioList',
  'TopicList',
  'TestScroll',
] as const;

/** Routes of the header-less login stack. */
export const LoginRoutes = ['LoginIndex', 'Login', 'Web'] as const;

/** Routes of the modal top stack: `FirNavi` holds the main stack, `LoginIndex` the login stack. */
export const TopRoutes = ['FirNavi', 'Audio', 'RadioPlayer', 'LoginIndex'] as const;

export type MainRoute = (typeof MainRoutes)[number];
export type LoginRoute = (typeof LoginRoutes)[number];
export type TopRoute = (typeof TopRoutes)[number];
export type ScreenRoute = MainRoute | LoginRoute | Exclude<TopRoute, 'FirNavi'>;

export type RouteParams = Record<string, unknown> | undefined;
