import { memo, useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { drawLater } from './afterFrame';
import { VisitListView } from './VisitListView';

type ListProps = ComponentProps<typeof VisitListView>;
type DaySceneProps = ListProps & { isInView: boolean };

/**
 * One weekday tab's list, drawn as a piece of its own: its first drawing, and each change of
 * what it shows (the download's visits, the loading flag that ends with it), waits for a task
 * after a frame, the tab in view ahead of the others. So neither Home's first drawing nor the
 * week's arrival draws seven lists in one long stretch; a tab not drawn yet is empty, out of
 * sight, for those frames.
 */
export const DayScene = memo(function DayScene({ isInView, ...listProps }: DaySceneProps) {
  const [shown, setShown] = useState<ListProps | null>(null);
  const isBehind = shown === null || !shallowEqual(shown, listProps);
  // Queued again with each newer set of props: the piece draws the latest.
  useEffect(() => (isBehind ? drawLater(() => setShown(listProps), isInView) : undefined));
  if (shown === null) return <View style={styles.fill} />;
  return <VisitListView {...shown} />;
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
