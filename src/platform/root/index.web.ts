// The browser has no activity to start the registered component: mount it into #root.
// Sibling of index.ts; here the exported app also registers its service worker, which lets
// a reload without a network open the app on its stored data.
import { AppRegistry } from 'react-native';
import { registerAppWorker } from '../appUpdate';

export function startRoot(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  registerAppWorker();
}
