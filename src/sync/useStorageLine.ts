import { useEffect, useState } from 'react';
import { useServices } from '../core/services.context';
import { useAppSelector } from '../core/store/hooks';
import { storageLine } from './storageRoom';

/**
 * The storage warning for a screen, or null while there is room: looked at when the screen
 * is built and each time the queue's length moves (each report takes room).
 */
export function useStorageLine(): string | null {
  const { storageRoom } = useServices();
  const trouble = useAppSelector((state) => state.homeReducer.storageTrouble);
  const queueLength = useAppSelector((state) => state.homeReducer.callQueue.length);
  const [freeBytes, setFreeBytes] = useState<number | null>(null);
  useEffect(() => {
    let isShown = true;
    void storageRoom.freeBytes().then((free) => isShown && setFreeBytes(free));
    return () => {
      isShown = false;
    };
  }, [storageRoom, queueLength, trouble]);
  // A spell of trouble counts while something is held in memory only: a later write that
  // landed ends it here at once, before the next retry clears the mark.
  const isHeld = trouble !== null && storageRoom.unstoredKeys().length > 0;
  return storageLine(isHeld ? trouble : null, freeBytes);
}
