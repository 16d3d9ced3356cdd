// The product reports added so far; a row swiped 75 points to the left uncovers its
// delete button.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { PlanogramMode } from './itemTypes';
import type { ProductReport } from './productReport';
import { RowContent } from './ReportRowContent';

type SwipeRows = typeof import('./SwipeRows');
let swipeRows: SwipeRows | null = null;
let swipeLoad: Promise<SwipeRows> | null = null;

/**
 * The swipe comes with the gesture and animation libraries, most of this screen's script: it
 * is loaded apart, once the screen is up, so neither the screen's script (loaded in the
 * background at the first start) nor its first drawing runs them in one long stretch. Until
 * it is in, the rows show as they are, without the swipe.
 */
function useSwipeRows(): SwipeRows | null {
  const [loaded, setLoaded] = useState(() => swipeRows);
  useEffect(() => {
    if (loaded) return undefined;
    let isCurrent = true;
    swipeLoad ??= import('./SwipeRows').then(
      (rows) => (swipeRows = rows),
      (error: unknown) => {
        swipeLoad = null;
        throw error;
      },
    );
    swipeLoad.then(
      (rows) => isCurrent && setLoaded(rows),
      // Offline before it came: the rows stay without the swipe until the screen opens again.
      () => {},
    );
    return () => {
      isCurrent = false;
    };
  }, [loaded]);
  return loaded;
}

export function ReportList(props: { reports: readonly ProductReport[]; mode: PlanogramMode; onDelete(index: number): void }) {
  const rows = useSwipeRows();
  if (rows) return <rows.SwipeList {...props} />;
  return (
    <View testID="report-list">
      {props.reports.map((report, index) => (
        <RowContent key={`${index}-${props.reports.length}`} report={report} mode={props.mode} index={index} />
      ))}
    </View>
  );
}
