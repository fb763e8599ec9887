import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The navigation container of the navigator host, for what acts outside any screen (the back key, devtools). */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
