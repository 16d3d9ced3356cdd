import { useEffect, useRef } from 'react';
import { navigationRef } from '../navigation';
import { useServices } from '../services.context';

/**
 * The browser's back button runs `onBack` while the calling view shows and its screen is the
 * one on top; while `isEnabled` is false a press is taken and does nothing. A screen that is
 * covered (a task above the visit) or busy with no such view lets presses do nothing at all.
 */
export function useBackAction(onBack: () => void, isEnabled = true): void {
  const { backButton } = useServices();
  const latest = useRef({ onBack, isEnabled });
  useEffect(() => {
    latest.current = { onBack, isEnabled };
  });
  useEffect(() => {
    const routeKey = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
    return backButton.onBack(() => {
      if (routeKey !== undefined && navigationRef.getCurrentRoute()?.key !== routeKey) return false;
      if (latest.current.isEnabled) latest.current.onBack();
      return true;
    });
  }, [backButton]);
}
