// Browser: the page asks for geolocation itself; there is no rationale step. Sibling of
// index.ts (Android, with its rationale dialog).
import * as Location from 'expo-location';
import { withDeadline } from './deadline';
import { createExpoLocation } from './expoLocation';

// While the browser's question stays unanswered its request never settles.
const PERMISSION_WAIT_MS = 30_000;

export const location = createExpoLocation(async () => {
  const asked = Location.requestForegroundPermissionsAsync().then(
    (answer) => answer.granted,
    () => false,
  );
  return withDeadline(asked, PERMISSION_WAIT_MS, false);
});
