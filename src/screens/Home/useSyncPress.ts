// The sync button's wiring: the run, handed the visit list's refresh to end with, and what
// the button shows while it goes on.
import { useEffect, useState } from 'react';
import { isOnTop } from '../../core/navigation';
import { selectVisit } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { synchronize, type SyncProgress } from '../../sync/synchronize';
import { countWaitingReports } from '../../sync/waiting';
import { _onRefresh } from '../../visits/visitList';
import { syncButtonForm } from './HeaderButtons';

export function useSyncPress() {
  const dispatch = useAppDispatch();
  const [progress, setProgress] = useState<SyncProgress>({ done: 0, total: 0, percentage: 0 });
  // The queue grows in place: its length, not the list, tells when to draw again.
  const queueLength = useAppSelector((state) => state.homeReducer.callQueue.length);
  const isSyncClicked = useAppSelector((state) => state.homeReducer.syncClicked);
  // A number, so Home draws again only when the count moves (as a run delivers, too).
  const waiting = useAppSelector((state) => countWaitingReports(state.homeReducer.callQueue, state.homeReducer.items));
  // A yes or no, so opening a visit outside a sync does not draw Home again.
  const isVisitOpenInSync = useAppSelector((state) => state.homeReducer.syncClicked && state.homeReducer.visitSelected !== 0);

  useEffect(() => {
    // While a sync runs no visit is open, as long as Home is on top: a visit or task opened
    // above it keeps its own.
    if (isVisitOpenInSync && isOnTop('Home')) dispatch(selectVisit(0));
  });

  const onSync = () => void dispatch(synchronize(setProgress, _onRefresh));
  return { sync: syncButtonForm(isSyncClicked, queueLength, progress.percentage, waiting), progress, onSync, waiting };
}
