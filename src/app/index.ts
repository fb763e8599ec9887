import './Log';
import { AppRegistry, LogBox } from 'react-native';
import { ProgressDatabase } from '../platform/ProgressDatabase';
import { AppName } from './AppName';
import { installDevtools } from './devtools';
import { StartPage } from './StartPage';

if (new URLSearchParams(window.location.search).get('devtools') === '1') installDevtools(window);

// Development warnings never cover the screens.
LogBox.ignoreAllLogs();

AppRegistry.registerComponent(AppName.name, () => StartPage);
// Listening progress is read synchronously: its rows are loaded before the first screen. A store that cannot
// open still lets the app come up, with no progress.
void ProgressDatabase.get()
  .open()
  .catch((error: unknown) => Log(`progress store unavailable: ${String(error)}`))
  .then(() => AppRegistry.runApplication(AppName.name, { rootTag: document.getElementById('root') }));
