// Home's first build (stored user record, permission chain, loading steps) and the product
// button, which share the price-list download's flag and progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import { withinSession } from '../../core/sessionEnd';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import type { DownloadProgress } from '../../platform/http/types';
import type { CompanyPermissions } from '../../session/storedUser';
import { loadLastRun } from '../../sync/lastRun';
import { setProductPriceList } from '../../sync/priceList';
import { downloadShare } from '../../sync/priceListDownload';
import { setPriceListDownload } from '../../core/store/actions';
import { openHome } from './openHome';
import { createPricelistProgress } from './pricelistProgress';

/**
 * Held until the loading steps report through `onPermissions`; a product press before that passes
 * `isDownloadAllowed` as false.
 */
const NO_PERMISSIONS: CompanyPermissions = { allowDownloadProducts: false, allowCreateVisit: false, allowCreateLocation: false };

export function useHomeOpening() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const [permissions, setPermissions] = useState<CompanyPermissions>(NO_PERMISSIONS);
  const [isLoadingPricelist, setIsLoadingPricelist] = useState(false);
  const [pricelistProgress] = useState(createPricelistProgress);
  // Read by the product button before React has drawn the new flag: no second download.
  const pricelistRef = useRef(false);

  // The download as the store tells it to Home's line and to the tasks waiting for the list:
  // told again when its share changes or a second has passed, not on every chunk.
  const told = useRef({ startedAt: 0, share: -1, at: 0 });
  const setLoadingPricelist = useCallback(
    (value: boolean) => {
      pricelistRef.current = value;
      setIsLoadingPricelist(value);
      pricelistProgress.report(null);
      const now = services.now().getTime();
      told.current = { startedAt: now, share: -1, at: now };
      dispatch(setPriceListDownload(value ? { received: 0, total: null, startedAt: now } : null));
    },
    [pricelistProgress, services, dispatch],
  );
  const onPricelistProgress = useCallback(
    (progress: DownloadProgress) => {
      pricelistProgress.report(progress);
      if (!pricelistRef.current) return;
      const now = services.now().getTime();
      const download = { received: progress.received, total: progress.total, startedAt: told.current.startedAt };
      const share = downloadShare(download) ?? -1;
      if (share === told.current.share && now - told.current.at < 1000) return;
      told.current = { ...told.current, share, at: now };
      dispatch(setPriceListDownload(download));
    },
    [pricelistProgress, services, dispatch],
  );

  useEffect(() => services.backButton.consume(), [services.backButton]);
  useEffect(() => {
    void dispatch(loadLastRun());
  }, [dispatch]);
  useEffect(() => {
    void dispatch(openHome({ onPermissions: setPermissions, setLoadingPricelist, onPricelistProgress }));
  }, [dispatch, setLoadingPricelist, onPricelistProgress]);

  const onProduct = () => {
    if (pricelistRef.current) return;
    void dispatch(
      withinSession(setProductPriceList({ isDownloadAllowed: permissions.allowDownloadProducts, setLoadingPricelist, onProgress: onPricelistProgress }, true)),
    );
  };
  return { permissions, isLoadingPricelist, pricelistRef, pricelistProgress, onProduct };
}
