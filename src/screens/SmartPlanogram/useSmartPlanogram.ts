// The smart planogram screen's state in a reducer hook, and its steps bound to it: set up when
// the screen is built, closed when it goes away.
import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../core/services.context';
import { useAppStore } from '../../core/store/hooks';
import { closeSmartPlanogram, setUpSmartPlanogram, showSmartPlanogram, type SmartPlanogramSteps } from './smartPlanogram';
import { holdSmartPlanogram, smartPlanogramView } from './smartPlanogramState';

export function useSmartPlanogram() {
  const store = useAppStore();
  const services = useServices();
  // The steps read the state as it is now, also after an await: the held copy, which every
  // change updates at once; the screen draws from the copy last shown.
  const [held] = useState(() => holdSmartPlanogram());
  const [shown, show] = useState(held.read);
  const steps = useMemo<SmartPlanogramSteps>(
    () => ({
      store,
      services,
      read: held.read,
      change: (change) => {
        held.change(change);
        show(held.read());
      },
    }),
    [store, services, held],
  );

  useEffect(() => {
    void setUpSmartPlanogram(steps);
    showSmartPlanogram(steps);
    return () => closeSmartPlanogram(steps);
  }, [steps]);

  return { view: smartPlanogramView(shown), steps };
}
