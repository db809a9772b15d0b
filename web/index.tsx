import { AppRegistry } from 'react-native';
import { installWebPlatform } from '../src/platform/web';
import { appName } from '../config/appManifest';
import AppRoot from '../src/navigation/AppRoot';

installWebPlatform();

AppRegistry.registerComponent(appName, () => AppRoot);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
