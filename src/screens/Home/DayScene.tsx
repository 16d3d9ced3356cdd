import { memo, useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Visit } from '../../core/records';
import { drawLater } from './afterFrame';
import { VisitListView } from './VisitListView';

type DaySceneProps = ComponentProps<typeof VisitListView> & { isInView: boolean };

/**
 * One weekday tab's list, drawn as a piece of its own: its first drawing, and each change of
 * its visits (the download's among them), waits for a task after a frame, the tab in view
 * ahead of the others. So neither Home's first drawing nor the week's arrival draws seven
 * lists in one long stretch; a tab not drawn yet is empty, out of sight, for those frames.
 */
export const DayScene = memo(function DayScene({ visits, isInView, ...listProps }: DaySceneProps) {
  const [shown, setShown] = useState<Visit[] | null>(null);
  const isBehind = shown !== visits;
  useEffect(() => (isBehind ? drawLater(() => setShown(visits), isInView) : undefined), [isBehind, visits, isInView]);
  if (shown === null) return <View style={styles.fill} />;
  return <VisitListView visits={shown} {...listProps} />;
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
