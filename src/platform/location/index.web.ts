// Browser: the page asks for geolocation itself; there is no rationale step. Its last known
// position is only the page's last read, and a read would take any cached fix (the module
// asks with maximumAge Infinity): here the last known is taken at most 2 minutes old and a
// fresh fix is asked for. Sibling of index.ts (Android, with its rationale dialog; there the
// platform keeps the last known position current).
import * as Location from 'expo-location';
import { withDeadline } from './deadline';
import { createExpoLocation } from './expoLocation';

// While the browser's question stays unanswered its request never settles.
const PERMISSION_WAIT_MS = 30_000;

/** The oldest last known position a read takes in the browser. */
export const WEB_LAST_KNOWN_MAX_AGE_MS = 2 * 60_000;

export const WEB_READ_RULES = { lastKnown: { maxAge: WEB_LAST_KNOWN_MAX_AGE_MS }, freshFix: { maximumAge: 0 } };

export const location = createExpoLocation(async () => {
  const asked = Location.requestForegroundPermissionsAsync().then(
    (answer) => answer.granted,
    () => false,
  );
  return withDeadline(asked, PERMISSION_WAIT_MS, false);
}, WEB_READ_RULES);
