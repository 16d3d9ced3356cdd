import { AppRegistry } from 'react-native';
import App from './App';
import { startRoot } from './src/platform/root';

export const APP_NAME = 'Shelvaro';

AppRegistry.registerComponent(APP_NAME, () => App);
startRoot(APP_NAME);
