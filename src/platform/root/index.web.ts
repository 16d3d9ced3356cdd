// The browser has no activity to start the registered component: mount it into #root.
import { AppRegistry } from 'react-native';

export function startRoot(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
