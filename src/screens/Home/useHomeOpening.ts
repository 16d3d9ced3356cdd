// Home's first build (stored user record, permission chain, loading steps) and the product
// button, which share the price-list download's flag and progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import { withinSession } from '../../core/session';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import type { DownloadProgress } from '../../platform/http/types';
import type { CompanyPermissions } from '../../session/storedUser';
import { loadLastRun } from '../../sync/lastRun';
import { setProductPriceList } from '../../sync/priceList';
import { openHome } from './openHome';
import { createPricelistProgress } from './pricelistProgress';

/**
 * Held until the loading steps report through `onPermissions`; a product press before that passes
 * `isDownloadAllowed` as false.
 */
const NO_PERMISSIONS: CompanyPermissions = { allowDownloadProducts: false, allowCreateVisit: false, allowCreateLocation: false };

/**
 * A price-list download can start from the opening steps or from the product button. Both are
 * handed the same flag setter and progress callback, so a download begun by the opening also
 * blocks the button.
 */
export function useHomeOpening() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const [permissions, setPermissions] = useState<CompanyPermissions>(NO_PERMISSIONS);
  const [isLoadingPricelist, setIsLoadingPricelist] = useState(false);
  // Passed as an initializer, so React keeps one holder across redraws and its subscribers stay
  // attached.
  const [pricelistProgress] = useState(createPricelistProgress);
  // Read by the product button before React has drawn the new flag: no second download.
  const pricelistRef = useRef(false);

  // The ref changes at once, the state with the next drawing. Resetting the progress at both ends
  // of a download keeps the last percentage of one run from showing at the start of the next.
  const setLoadingPricelist = useCallback((value: boolean) => {
    pricelistRef.current = value;
    setIsLoadingPricelist(value);
    pricelistProgress.report(null);
  }, [pricelistProgress]);
  const onPricelistProgress = useCallback((progress: DownloadProgress) => pricelistProgress.report(progress), [pricelistProgress]);

  useEffect(() => services.backButton.consume(), [services.backButton]);
  useEffect(() => {
    void dispatch(loadLastRun());
  }, [dispatch]);
  // The callbacks keep their identity between redraws; a new one each time would run the whole
  // opening again, permission chain included.
  useEffect(() => {
    void dispatch(openHome({ onPermissions: setPermissions, setLoadingPricelist, onPricelistProgress }));
  }, [dispatch, setLoadingPricelist, onPricelistProgress]);

  const onProduct = () => {
    if (pricelistRef.current) return;
    void dispatch(
      withinSession(
        setProductPriceList({ isDownloadAllowed: permissions.allowDownloadProducts, setLoadingPricelist, onProgress: onPricelistProgress }, true),
      ),
    );
  };
  return { permissions, isLoadingPricelist, pricelistRef, pricelistProgress, onProduct };
}
