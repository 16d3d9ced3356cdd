// Planogram checks and stock takes: products found by code, reported one by one, and the
// whole task queued at the end.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { SelectorKey } from '../../core/components/SearchableSelector';
import { reset, scannerSwitch, updateManualBarcode } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { BarcodeScanner } from '../../platform/scanner';
import { EMPTY_LOOKUP, loadProductLookup, taskClientId, type ProductLookup } from '../../sync/productLookup';
import { useEndTask } from '../../tasks/useEndTask';
import { useTaskDraft } from '../../tasks/useTaskDraft';
import { selectedTask, visitById } from '../../visits/selection';
import { planogramMode, taskItemTypes } from './itemTypes';
import { PictureCameraView } from './PictureCameraView';
import { PlanogramHeader } from './PlanogramHeader';
import { processBarcode } from './processBarcode';
import { ProductForm } from './ProductForm';
import { picturesOfReport, type ProductReport } from './productReport';
import { loadDraft, saveDraft, submitAll, type PlanogramDraft, type PlanogramPicture } from './submission';
import { TaskView } from './TaskView';
import { useProductEditing } from './useProductEditing';
import { PriceListGate } from '../../tasks/PriceListGate';

/** The task waits for a running price-list download, then opens by itself. */
export function PlanogramScreen() {
  return (
    <PriceListGate>
      <PlanogramTask />
    </PriceListGate>
  );
}

function PlanogramTask() {
  const dispatch = useAppDispatch();
  const home = useAppSelector((state) => state.homeReducer);
  const planogram = useAppSelector((state) => state.planogramReducer);
  // The visit this screen was opened for, by its id, however the list changes meanwhile.
  const [openedVisitId] = useState(() => home.visitSelected);
  const visit = visitById(home.items, openedVisitId);
  const task = selectedTask(home);
  // The draft of the visit and task the screen was opened for.
  const [draftOf] = useState(() => (visit && task ? { visitId: visit.id, taskId: task.id } : null));
  const mode = planogramMode(task ?? { type: '' });
  const itemTypes = useMemo(() => (task ? taskItemTypes(task) : []), [task]);
  const item = planogram.current_planogram_item;

  const [lookup, setLookup] = useState<ProductLookup>(EMPTY_LOOKUP);
  const [reports, setReports] = useState<ProductReport[]>([]);
  const [imagesOnMemory, setImagesOnMemory] = useState<PlanogramPicture[]>([]);
  const [codeText, setCodeText] = useState('');
  const [barcodeInput, setBarcodeInput] = useState<SelectorKey[]>([]);

  // First build: reset, the client's lists, reset again; then the draft.
  useEffect(() => {
    let isMounted = true;
    dispatch(reset());
    void dispatch(loadProductLookup(taskClientId(task?.client_id))).then((loaded) => {
      if (isMounted) setLookup(loaded);
    });
    dispatch(reset());
    return () => {
      isMounted = false;
    };
    // Once per screen: a price list downloaded later is seen when the screen is built again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The added products and their pictures are the draft.
  const work = useMemo(() => ({ reports, imagesOnMemory }), [reports, imagesOnMemory]);
  const draft = useTaskDraft({
    work,
    load: draftOf ? () => dispatch(loadDraft(draftOf.visitId, draftOf.taskId)) : null,
    onLoaded: (saved: PlanogramDraft) => {
      setReports(saved.reports);
      setImagesOnMemory(saved.pictures);
    },
    write: async (current) => (draftOf ? dispatch(saveDraft(draftOf.visitId, draftOf.taskId, current.reports, current.imagesOnMemory)) : true),
  });
  const endTask = useEndTask(draft, () => dispatch(submitAll(reports, imagesOnMemory)));
  const product = useProductEditing({
    item,
    mode,
    itemTypes,
    onAdded: (report, pictures) => {
      setImagesOnMemory((memory) => [...memory, ...pictures]);
      setReports((list) => [...list, report]);
    },
  });

  const isStarted = !!visit && home.started_visits[visit.id] !== undefined && home.started_visits[visit.id] !== null;
  const taskName = task?.name ?? '';

  // Every state of the screen sits in the same root.
  const screen = (children: ReactNode) => (
    <View style={styles.root} testID="planogram-screen">
      {children}
    </View>
  );

  if (home.isLoading) {
    // From a confirmed "End Task" until the screen closes: nothing else, no way back.
    return screen(<ActivityIndicator testID="planogram-busy" size="large" style={styles.busy} color={COLOURS.primary} />);
  }
  if (planogram.showScanner) {
    return screen(
      <BarcodeScanner
        onBack={product.closeCam}
        onRead={(code) => {
          dispatch(scannerSwitch(false));
          dispatch(processBarcode(lookup, code));
        }}
      />,
    );
  }
  if (planogram.showCamera) {
    return screen(<PictureCameraView itemOnCamera={product.itemOnCamera} onClose={product.closeCam} onPicture={product.onPicture} />);
  }
  if (item) {
    return screen(
      <>
        <PlanogramHeader onBack={product.clearForm} />
        <ProductForm taskName={taskName} item={item} mode={mode} itemTypes={itemTypes} {...product.formHandlers} />
      </>,
    );
  }
  return screen(
    <>
      <PlanogramHeader onBack={() => void draft.leave()} />
      <View style={styles.root}>
        <TaskView
          taskName={taskName}
          mode={mode}
          clientEntries={lookup.clientEntries}
          codeText={codeText}
          chosenProduct={barcodeInput}
          reports={reports}
          onScan={() => dispatch(scannerSwitch(true))}
          onCodeChange={(text) => {
            setCodeText(text);
            dispatch(updateManualBarcode(text));
          }}
          onCodeSubmit={() => dispatch(processBarcode(lookup, planogram.manualBarcode))}
          onChooseProduct={setBarcodeInput}
          onProceed={() => dispatch(processBarcode(lookup, barcodeInput[0] === undefined ? undefined : String(barcodeInput[0])))}
          onDelete={(index) => {
            const deleted = reports[index];
            if (!deleted) return;
            const itsPictures = picturesOfReport(deleted, imagesOnMemory);
            setImagesOnMemory((memory) => memory.filter((picture) => !itsPictures.includes(picture)));
            setReports((list) => list.filter((report) => report !== deleted));
          }}
          onSaveDraft={() => void draft.leave()}
          onEndTask={endTask}
        />
        {isStarted ? null : <View style={styles.locked} testID="planogram-locked" />}
      </View>
    </>,
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.white },
  busy: { flex: 1 },
  // Takes every touch below the header while the visit has not been started.
  locked: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.6)' },
});
