import { useEffect, useState } from 'react';
import { useServices } from '../../../core/services.context';

/**
 * The addresses to show for reference pictures: the copy kept on the device where there is
 * one (so they show offline), else the address itself.
 */
export function useKeptPictures(addresses: readonly string[]): readonly string[] {
  const { referencePictures } = useServices();
  const [found, setFound] = useState<{ of: readonly string[]; shown: readonly string[] } | null>(null);
  useEffect(() => {
    let isMounted = true;
    void Promise.all(addresses.map(async (address) => (await referencePictures.localAddress(address)) ?? address)).then(
      (shown) => isMounted && setFound({ of: addresses, shown }),
    );
    return () => {
      isMounted = false;
    };
  }, [addresses, referencePictures]);
  return found?.of === addresses ? found.shown : addresses;
}
