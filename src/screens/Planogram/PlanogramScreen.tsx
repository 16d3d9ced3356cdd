// Planogram checks and stock takes: products found by code, reported one by one, and the
// whole task queued at the end.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { SelectorKey } from '../../core/components/SearchableSelector';
import { useKeptPlace } from '../../core/components/keptPlace';
import { askEndTask } from '../../core/messages';
import { useServices } from '../../core/services.context';
import { cameraSwitch, reset, scannerSwitch, setCurrentPlanogramItem, updateManualBarcode } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { BarcodeScanner } from '../../platform/scanner';
import { changeCurrentItem } from './currentItem';
import {
  numberChange,
  onSelectChange,
  planogramMode,
  requiredItems,
  switchChange,
  taskItemTypes,
  textChange,
  withInitialAnswers,
  withoutPicture,
  type PlanogramItemType,
} from './itemTypes';
import { EMPTY_LOOKUP, loadProductLookup, taskClientId, type ProductLookup } from '../../sync/productLookup';
import { processBarcode } from './processBarcode';
import { PictureCameraView } from './PictureCameraView';
import { PlanogramHeader } from './PlanogramHeader';
import { addItemProblem, buildProductReport, modeInputChange, type ModeInput, type ProductReport } from './productReport';
import { ProductForm } from './ProductForm';
import { loadDraft, saveDraft, submitAll, type PlanogramPicture } from './submission';
import { TaskView } from './TaskView';
import { visitById } from '../../visits/selection';
import { createDraftSaver, DRAFT_AUTOSAVE_FAILED, DRAFT_NOT_SAVED, type DraftSaver } from '../../tasks/draftSaver';

const EMPTY_TEXTS: Record<ModeInput, string> = { price: '', quantity: '', nbFacing: '' };

export function PlanogramScreen() {
  const dispatch = useAppDispatch();
  const { navigator, feedback } = useServices();
  const home = useAppSelector((state) => state.homeReducer);
  const planogram = useAppSelector((state) => state.planogramReducer);
  // The visit this screen was opened for, by its id, however the list changes meanwhile.
  const [openedVisitId] = useState(() => home.visitSelected);
  const visit = visitById(home.items, openedVisitId);
  const task = Array.isArray(home.taskSelected) ? null : home.taskSelected;
  const mode = planogramMode(task ?? { type: '' });
  const itemTypes = useMemo(() => (task ? taskItemTypes(task) : []), [task]);
  const required = useMemo(() => requiredItems(itemTypes), [itemTypes]);
  const item = planogram.current_planogram_item;

  const [lookup, setLookup] = useState<ProductLookup>(EMPTY_LOOKUP);
  const [reports, setReports] = useState<ProductReport[]>([]);
  const [imagesCaptured, setImagesCaptured] = useState<PlanogramPicture[]>([]);
  const [imagesOnMemory, setImagesOnMemory] = useState<PlanogramPicture[]>([]);
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [itemOnCamera, setItemOnCamera] = useState(0);
  const [codeText, setCodeText] = useState('');
  const [barcodeInput, setBarcodeInput] = useState<SelectorKey[]>([]);
  const [isDraftRead, setDraftRead] = useState(false);
  // Back from the camera, the product form is where it was, the asking type in view.
  const place = useKeptPlace<number>();

  // First build: reset, the client's lists, reset again, the draft.
  useEffect(() => {
    let isMounted = true;
    dispatch(reset());
    void dispatch(loadProductLookup(taskClientId(task?.client_id))).then((loaded) => {
      if (isMounted) setLookup(loaded);
    });
    dispatch(reset());
    if (visit && task) {
      void dispatch(loadDraft(visit.id, task.id)).then((saved) => {
        if (!isMounted) return;
        if (saved) {
          setReports(saved.reports);
          setImagesOnMemory(saved.pictures);
        }
        setDraftRead(true);
      });
    }
    return () => {
      isMounted = false;
    };
    // Once per screen: a price list downloaded later is seen when the screen is built again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Whenever the form shows a product, the types without an answer get their first one.
  useEffect(() => {
    if (item) dispatch(changeCurrentItem((current) => { const next = withInitialAnswers(current, itemTypes); return next === current ? null : next; }));
  }, [item, itemTypes, dispatch]);

  // The added products and their pictures are the draft, written as they change once the
  // stored draft has been read (never over it).
  const latest = useRef({ reports, imagesOnMemory });
  useEffect(() => {
    latest.current = { reports, imagesOnMemory };
  }, [reports, imagesOnMemory]);
  const draftSaver = useRef<DraftSaver | null>(null);
  const visitId = visit?.id;
  const taskId = task?.id;
  useEffect(() => {
    const saver = createDraftSaver(
      async () =>
        visitId === undefined || taskId === undefined
          ? true
          : dispatch(saveDraft(visitId, taskId, latest.current.reports, latest.current.imagesOnMemory)),
      () => feedback.toast({ ...DRAFT_AUTOSAVE_FAILED }),
    );
    draftSaver.current = saver;
    return () => saver.dispose();
    // One saver for the task the screen was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const listAtRead = useRef<ProductReport[] | null>(null);
  const picturesAtRead = useRef<PlanogramPicture[] | null>(null);
  useEffect(() => {
    if (!isDraftRead) return;
    if (listAtRead.current === null) {
      listAtRead.current = reports;
      picturesAtRead.current = imagesOnMemory;
      return;
    }
    if (reports !== listAtRead.current || imagesOnMemory !== picturesAtRead.current) draftSaver.current?.changed();
  }, [reports, imagesOnMemory, isDraftRead]);

  // Leaves once the draft is stored; a failed write is told and the list stays.
  const leaveWithDraft = async () => {
    if (!isDraftRead || !draftSaver.current || (await draftSaver.current.saveNow())) navigator.back();
    else feedback.alert(DRAFT_NOT_SAVED.title, DRAFT_NOT_SAVED.message, [{ text: 'OK' }]);
  };

  const clearForm = () => {
    dispatch(setCurrentPlanogramItem(null));
    setImagesCaptured([]);
    setTexts(EMPTY_TEXTS);
  };

  const closeCam = () => {
    dispatch(scannerSwitch(false));
    dispatch(cameraSwitch(false));
    setItemOnCamera(0);
  };

  const removePicture = (typeId: number, index: number) => {
    const picture = imagesCaptured.filter((p) => p.item_id === typeId)[index];
    if (!picture) return;
    setImagesCaptured((list) => list.filter((p) => p !== picture));
    dispatch(changeCurrentItem((current) => withoutPicture(current, typeId, picture.name)));
  };

  const onModeInput = (field: ModeInput, text: string) => {
    if (dispatch(changeCurrentItem((current) => modeInputChange(current, field, text)))) setTexts((t) => ({ ...t, [field]: text }));
  };

  const appendTaskReport = () => {
    if (!item) return;
    const problem = addItemProblem(item, mode, required);
    if (problem) {
      feedback.toast(problem);
      return;
    }
    const report = buildProductReport(item, mode);
    setImagesOnMemory((memory) => [...memory, ...imagesCaptured]);
    setReports((list) => [...list, report]);
    clearForm();
  };

  const endTask = () =>
    askEndTask(feedback, () => {
      const saver = draftSaver.current;
      saver?.suspend();
      const submitted = dispatch(submitAll(reports, imagesOnMemory));
      // Not stored: the list stays on screen and its draft is kept up to date again.
      if (submitted === null) saver?.resume();
      else void submitted.then((outcome) => outcome === 'not-stored' && saver?.resume());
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
        onBack={closeCam}
        onRead={(code) => {
          dispatch(scannerSwitch(false));
          dispatch(processBarcode(lookup, code));
        }}
      />,
    );
  }
  if (planogram.showCamera) {
    return screen(
      <PictureCameraView itemOnCamera={itemOnCamera} onClose={closeCam} onPicture={(picture) => setImagesCaptured((list) => [...list, picture])} />,
    );
  }
  if (item) {
    return screen(
      <>
        <PlanogramHeader onBack={clearForm} />
        <ProductForm
          taskName={taskName}
          item={item}
          mode={mode}
          itemTypes={itemTypes}
          texts={texts}
          pictures={imagesCaptured}
          onModeInput={onModeInput}
          onText={(id, text) => dispatch(changeCurrentItem((current) => textChange(current, id, text)))}
          onNumber={(id, text) => dispatch(changeCurrentItem((current) => numberChange(current, id, text)))}
          onTick={(id) => dispatch(changeCurrentItem((current) => switchChange(current, id)))}
          onSelect={(type: PlanogramItemType, key) => dispatch(changeCurrentItem((current) => onSelectChange(current, type, key)))}
          onTakePictures={(id) => {
            place.leaveFrom(id);
            setItemOnCamera(id);
            dispatch(cameraSwitch(true));
          }}
          onRemovePicture={removePicture}
          place={place}
          onAdd={appendTaskReport}
        />
      </>,
    );
  }
  return screen(
    <>
      <PlanogramHeader onBack={() => void leaveWithDraft()} />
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
          onDelete={(index) => setReports((list) => list.filter((_, at) => at !== index))}
          onSaveDraft={() => void leaveWithDraft()}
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
