// Top toasts hang below what sits above the lists (header, lines, tab bar); bottom toasts
// clear the add menu; neither covers the row of the visit last opened.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useServices } from '../../core/services.context';
import { useAppSelector } from '../../core/store/hooks';
import type { ScreenBand } from '../../platform/feedback/types';
import { ADD_MENU_CLEARANCE } from './AddMenu';

type PlaceRow = (visitId: number, band: ScreenBand) => void;

export function useToastClearance({ hasSearchResults, isFabShown }: { hasSearchResults: boolean; isFabShown: boolean }) {
  const { feedback } = useServices();
  const [topHeight, setTopHeight] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const placeRowRef = useRef<PlaceRow | null>(null);
  useEffect(() => () => feedback.keepToastsClear('Home', null), [feedback]);
  return {
    onTopLayout: useCallback((event: LayoutChangeEvent) => setTopHeight(Math.ceil(event.nativeEvent.layout.height)), []),
    onTabBarLayout: useCallback((event: LayoutChangeEvent) => setTabBarHeight(Math.ceil(event.nativeEvent.layout.height)), []),
    onPlaced: useCallback<PlaceRow>((visitId, band) => placeRowRef.current?.(visitId, band), []),
    clearance: { top: topHeight + (hasSearchResults ? 0 : tabBarHeight), bottom: isFabShown ? ADD_MENU_CLEARANCE : 0, placeRowRef },
  };
}

/**
 * Hands the toasts their clearance. The opened row and the selection live here, not in Home:
 * opening a visit then draws this alone again, not the whole of Home, in the press.
 */
export const ToastClearance = memo(function ToastClearance({
  top,
  bottom,
  placeRowRef,
}: {
  top: number;
  bottom: number;
  placeRowRef: MutableRefObject<PlaceRow | null>;
}) {
  const { feedback } = useServices();
  const [openedRow, setOpenedRow] = useState<{ visitId: number; band: ScreenBand } | null>(null);
  useLayoutEffect(() => {
    placeRowRef.current = (visitId, band) => setOpenedRow({ visitId, band });
    return () => {
      placeRowRef.current = null;
    };
  }, [placeRowRef]);
  const visitSelected = useAppSelector((state) => state.homeReducer.visitSelected);
  const avoid = openedRow !== null && openedRow.visitId === visitSelected ? openedRow.band : undefined;
  useEffect(() => {
    feedback.keepToastsClear('Home', avoid ? { top, bottom, avoid } : { top, bottom });
  }, [feedback, top, bottom, avoid]);
  return null;
});
