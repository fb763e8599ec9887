import './Log';
import { AppRegistry } from 'react-native';
import { AppName } from './AppName';
import { StartPage } from './StartPage';

AppRegistry.registerComponent(AppName.name, () => StartPage);
AppRegistry.runApplication(AppName.name, { rootTag: document.getElementById('root') });
