/*
 * Starts the app and picks what to draw. The settings are read first, and valid ones yield the
 * services, feedback channel and store that the providers hand down. The tab lock then decides
 * between the app's own screens and the notice that it is open elsewhere. Invalid settings skip
 * that choice and show their problems at once.
 */
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { platformServices, readSettings } from './src/core/platformServices';
import { RootStack } from './src/RootStack';
import { PAPER_SETTINGS } from './src/core/components/AppIcon';
import { navigationRef } from './src/core/navigation';
import { ServicesProvider } from './src/core/services.context';
import { offerNewVersion } from './src/core/newVersion';
import { createAppStore } from './src/core/store';
import { theme } from './src/core/theme';
import { appUpdate } from './src/platform/appUpdate';
import { createFeedbackChannel } from './src/platform/feedback/channel';
import { FeedbackHost, type RouteSource } from './src/core/components/FeedbackHost';
import { hideSplash } from './src/platform/root';
import { OfflineReadyCue } from './src/core/components/OfflineReadyCue';
import { tabLock } from './src/platform/tabLock';
import type { TabLockState } from './src/platform/tabLock/types';
import { ConfigurationScreen } from './src/screens/Configuration/ConfigurationScreen';
import { OpenElsewhereScreen } from './src/screens/OpenElsewhere/OpenElsewhereScreen';

/**
 * Runs during the first render, before the tab lock has answered, so it also runs in a tab that
 * ends up not holding the app. The order matters: the services take the feedback channel, the
 * store takes the services, and the new-version offer needs both channel and store.
 */
function buildApp() {
  const settings = readSettings();
  if (settings.kind === 'invalid') return { kind: 'invalid' as const, problems: settings.problems };
  // The route is looked up at each call, because no screen exists yet when the channel is built.
  const feedback = createFeedbackChannel(undefined, () => currentRoute.get());
  const services = platformServices(settings.settings, feedback);
  const store = createAppStore(services);
  appUpdate.onNewVersion((reload) => offerNewVersion(feedback, store, reload));
  return { kind: 'ok' as const, services, feedback, store };
}

const currentRoute: RouteSource = {
  // Undefined until navigation is ready, so callers must accept a missing name.
  get: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  subscribe: (onChange) => navigationRef.addListener('state', onChange),
};

/** Who holds the app; null until the lock has answered (nothing is drawn meanwhile). */
function useTabLock(): TabLockState | null {
  const [state, setState] = useState<TabLockState | null>(null);
  // What hold returns becomes the effect's cleanup, and the empty list keeps it to one hold per
  // mount.
  useEffect(() => tabLock.hold(setState), []);
  return state;
}

export default function App() {
  // Built once for the life of the process.
  const [app] = useState(buildApp);
  // The screens read storage as soon as they are built: only the tab that holds the app builds them.
  const lock = useTabLock();
  // Valid settings with a null lock give false; 'elsewhere' gives true, since that notice is a
  // screen too.
  const isDrawn = app.kind === 'invalid' || lock !== null;
  // The page's splash stays until there is a screen to take its place.
  useEffect(() => {
    if (isDrawn) hideSplash();
  }, [isDrawn]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        {app.kind === 'invalid' ? (
          <ConfigurationScreen problems={app.problems} />
        ) : lock === null ? null : lock === 'elsewhere' ? (
          <OpenElsewhereScreen />
        ) : (
          <StoreProvider store={app.store}>
            <ServicesProvider services={app.services}>
              <RootStack />
              <FeedbackHost channel={app.feedback} currentRoute={currentRoute} />
              <OfflineReadyCue />
            </ServicesProvider>
          </StoreProvider>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
