import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../../core/services.context';
import { isCompanyPicture, pictureOrigins } from '../../../sync/referencePictures';

/**
 * The addresses to show for reference pictures: the copy saved on the device where there is
 * one (so they show offline), else the address itself; null for an address on a host that is
 * not the company's, which is never fetched and shows as a missing picture.
 */
export function useSavedPictures(addresses: readonly string[]): readonly (string | null)[] {
  const { referencePictures, settings } = useServices();
  const allowed = useMemo(() => {
    const origins = pictureOrigins(settings);
    return addresses.map((address) => (isCompanyPicture(address, origins) ? address : null));
  }, [addresses, settings]);
  const [found, setFound] = useState<{ of: readonly (string | null)[]; shown: readonly (string | null)[] } | null>(null);
  useEffect(() => {
    let isMounted = true;
    void Promise.all(allowed.map(async (address) => (address === null ? null : ((await referencePictures.localAddress(address)) ?? address)))).then(
      (shown) => isMounted && setFound({ of: allowed, shown }),
    );
    return () => {
      isMounted = false;
    };
  }, [allowed, referencePictures]);
  return found?.of === allowed ? found.shown : allowed;
}
