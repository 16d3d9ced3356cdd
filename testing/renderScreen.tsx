// For screen tests (never the app): a screen drawn inside what App.tsx gives every screen (the
// safe area, Paper with the app's theme and icons, the store, the services), over the fake
// services and a real store. The devices it would reach are replaced in testing/deviceMocks.tsx.
import { act, cleanupAsync, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PAPER_SETTINGS } from '../src/core/components/AppIcon';
import { ServicesProvider } from '../src/core/services.context';
import { createTestServices, settle } from '../src/core/testServices';
import { theme } from '../src/core/theme';
import { finishBeforeCleanup } from './testEnd';

export type TestApp = ReturnType<typeof createTestServices>;

/** A phone's window without notches, so safe-area views lay out as on a device. */
const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Lets the timers and layout passes a drawing started run, inside act. */
export const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

/**
 * The end of a screen test: what its last step started lands inside act(), then the screens
 * come down inside act() too, so a list's or a text field's own timer (50 ms batches) dies
 * with them instead of firing in the turn Testing Library's clean-up waits outside act().
 */
async function takeDown() {
  await flush();
  await cleanupAsync();
}

/**
 * Draws `element` over `app` (a fresh store and fakes unless given) and lets the first reads
 * of the drawing land. Returns the store and services beside the rendered screen.
 */
export async function renderScreen(element: ReactElement, app: TestApp = createTestServices()) {
  const rendered = render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <Provider store={app.store}>
          <ServicesProvider services={app.services}>{element}</ServicesProvider>
        </Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  finishBeforeCleanup(takeDown);
  await act(settle);
  return { ...app, ...rendered };
}
