import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { ChoiceField } from '../../core/components/ChoiceField';
import { askEndTask, CAMERA_FAILED, GALLERY_SAVE_FAILED, IMAGE_CAPTURED_TOAST, showNotice } from '../../core/messages';
import { LogoHeader } from '../../core/components/LogoHeader';
import { SearchableSelector } from '../../core/components/SearchableSelector';
import type { Task, Visit } from '../../core/records';
import { useServices } from '../../core/services.context';
import { cameraSwitch, itemOnCamera, switchMultiCamera } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../core/store/hooks';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';
import type { PictureCameraHandle } from '../../platform/camera/types';
import {
  initialReports,
  optionId,
  optionLabel,
  parseOptions,
  readTaskItems,
  type AnswerChange,
  type ItemAnswer,
  type TaskItem,
} from './answers';
import { formFromDraft, loadTaskDraft, saveTaskDraft } from './draft';
import { createDraftSaver, DRAFT_AUTOSAVE_FAILED, DRAFT_NOT_SAVED, type DraftSaver } from '../../tasks/draftSaver';
import { formReducer, picturesOf, type GenericForm } from './formState';
import { nameQuestionPicture } from './pictures/capture';
import { GalleryPicker } from './pictures/GalleryPicker';
import type { PictureTarget } from './pictures/pictureCalls';
import { PictureCarousel } from '../../core/components/PictureCarousel';
import { TaskCameraView } from '../../core/components/TaskCameraView';
import { useKeptPlace } from '../../core/components/keptPlace';
import { useKeptPictures } from './pictures/useKeptPictures';
import { submitTask } from './submission';
import { planogramImages } from './taskView';
import { visitById } from '../../visits/selection';

const TASK_PICTURES = 0;

export function GenericScreen() {
  const items = useAppSelector((state) => state.homeReducer.items);
  const visitSelected = useAppSelector((state) => state.homeReducer.visitSelected);
  const taskSelected = useAppSelector((state) => state.homeReducer.taskSelected);
  // The visit and task the screen was opened for; completion may change the list under it.
  const [opened] = useState(() => ({ visit: visitById(items, visitSelected), task: Array.isArray(taskSelected) ? undefined : taskSelected }));
  const { navigator } = useServices();
  if (!opened.visit || !opened.task) {
    return (
      <View style={styles.root} testID="generic-screen">
        <Header onBack={() => navigator.back()} />
        <Text style={styles.empty}>No task is open.</Text>
      </View>
    );
  }
  return <GenericTaskForm visit={opened.visit} task={opened.task} />;
}

function Header({ onBack, isDisabled = false }: { onBack(): void; isDisabled?: boolean }) {
  return (
    <LogoHeader backTestID="generic-back" disabled={isDisabled} onBack={onBack} />
  );
}

function GenericTaskForm({ visit, task }: { visit: Visit; task: Task }) {
  const services = useServices();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const user = useAppSelector((state) => state.homeReducer.user);
  const isStarted = useAppSelector((state) => Object.prototype.hasOwnProperty.call(state.homeReducer.started_visits, visit.id));
  const { isSaving, showCamera, showCameraMulti } = useAppSelector((state) => state.genericReducer);

  const taskItems = useMemo(() => readTaskItems(task), [task]);
  const planogramPictures = useMemo(() => planogramImages(visit, task), [visit, task]);
  const shownPlanogramPictures = useKeptPictures(planogramPictures);
  const target: PictureTarget = {
    visitId: visit.id,
    taskId: task.id,
    locationName: typeof visit.location?.name === 'string' ? visit.location.name : '',
    companyId: user?.company_id ?? 0,
  };

  const [form, changeForm] = useReducer(formReducer, taskItems, (list): GenericForm => ({
    reports: initialReports(list),
    selectedItems: {},
    imagesCaptured: [],
    task_pictures: [],
  }));
  // Read by callbacks that run later (the action sheet, a capture's end).
  const latestForm = useRef(form);
  useEffect(() => {
    latestForm.current = form;
  }, [form]);

  // Back from the camera or the gallery, the form is where it was, the asking block in view.
  const place = useKeptPlace<number>();
  const [takenCount, setTakenCount] = useState(0);
  const [isMultiCapture, setMultiCapture] = useState(false);
  const [isCapturing, setCapturing] = useState(false);
  const capturing = useRef(false);
  const [isSelectingPictures, setSelectingPictures] = useState(false);
  const [selectedPictures, setSelectedPictures] = useState<string[]>([]);
  const [preselected, setPreselected] = useState<string[]>([]);
  const camera = useRef<PictureCameraHandle>(null);

  // The draft is written as the form changes, once the stored one has been read (never over it).
  const [isDraftRead, setDraftRead] = useState(false);
  const draftSaver = useRef<DraftSaver | null>(null);
  useEffect(() => {
    const saver = createDraftSaver(
      () => saveTaskDraft(services, visit.id, task.id, latestForm.current),
      () => services.feedback.toast({ ...DRAFT_AUTOSAVE_FAILED }),
    );
    draftSaver.current = saver;
    return () => saver.dispose();
  }, [services, visit.id, task.id]);

  // _getTaskProgress: answers typed before the draft arrives give way to the draft's.
  useEffect(() => {
    let isLive = true;
    void loadTaskDraft(services, visit.id, task.id, store.getState().homeReducer.callQueue).then((draft) => {
      if (!isLive) return;
      if (draft) changeForm({ type: 'draft-loaded', form: formFromDraft(taskItems, draft) });
      setDraftRead(true);
    });
    return () => {
      isLive = false;
    };
  }, [services, store, visit.id, task.id, taskItems]);

  // Every change after the draft was read; the first run is the form as read, already stored.
  const formAtRead = useRef<GenericForm | null>(null);
  useEffect(() => {
    if (!isDraftRead) return;
    if (formAtRead.current === null) {
      formAtRead.current = form;
      return;
    }
    if (form !== formAtRead.current) draftSaver.current?.changed();
  }, [form, isDraftRead]);

  const questionActive = () => store.getState().genericReducer.questionActive;

  // "Save Draft" and the back arrow leave once the draft is stored; a failed write is told and
  // the form stays.
  const saveDraft = async () => {
    // Before the stored draft is read, writing would put the empty form over it.
    if (!isDraftRead || !draftSaver.current || (await draftSaver.current.saveNow())) services.navigator.back();
    else services.feedback.alert(DRAFT_NOT_SAVED.title, DRAFT_NOT_SAVED.message, [{ text: 'OK' }]);
  };

  const change = (item: TaskItem, answerChange: AnswerChange) => changeForm({ type: 'answer', item, change: answerChange });

  const switchSelectPictures = (itemId: number) => {
    const uris = itemId === TASK_PICTURES ? form.task_pictures.map((p) => p.uri) : picturesOf(form, itemId).map((p) => p.uri);
    setPreselected(uris);
    setSelectedPictures(uris);
    setSelectingPictures(true);
  };
  const switchOffSelectPictures = () => {
    setSelectedPictures([]);
    setSelectingPictures(false);
    dispatch(itemOnCamera(0));
  };
  const finishSelectPictures = () => {
    setSelectingPictures(false);
    const itemId = questionActive();
    if (itemId === TASK_PICTURES) {
      changeForm({ type: 'task-pictures-replaced', uris: selectedPictures });
    } else {
      const pictures = selectedPictures.map((uri) => nameQuestionPicture(services, target, uri));
      changeForm({ type: 'question-pictures-replaced', itemId, pictures });
    }
    dispatch(itemOnCamera(0));
    setSelectedPictures([]);
  };

  const switchCamera = (itemId: number) => {
    place.leaveFrom(itemId);
    setTakenCount(0);
    dispatch(itemOnCamera(itemId));
    if (user?.allow_gallery) return switchSelectPictures(itemId);
    dispatch(cameraSwitch(true));
    setMultiCapture(true);
    return undefined;
  };
  const switchMultiCaptureCamera = () => {
    place.leaveFrom(TASK_PICTURES);
    setTakenCount(0);
    dispatch(itemOnCamera(TASK_PICTURES));
    if (user?.allow_gallery) return switchSelectPictures(TASK_PICTURES);
    dispatch(switchMultiCamera(true));
    setMultiCapture(true);
    return undefined;
  };
  const switchMultiCaptureCameraFalse = () => {
    dispatch(switchMultiCamera(false));
    dispatch(cameraSwitch(false));
    dispatch(itemOnCamera(0));
    setMultiCapture(false);
  };

  const takePicture = async () => {
    if (capturing.current || !camera.current) return;
    capturing.current = true;
    setCapturing(true);
    const done = () => {
      capturing.current = false;
      setCapturing(false);
    };
    let uri: string;
    try {
      uri = await services.pictures.keep((await camera.current.takePicture()).uri);
    } catch {
      done();
      showNotice(services.feedback, CAMERA_FAILED);
      return;
    }
    const itemId = questionActive();
    if (itemId === TASK_PICTURES) changeForm({ type: 'task-picture', uri });
    else changeForm({ type: 'question-picture', itemId, picture: nameQuestionPicture(services, target, uri) });
    setTakenCount((count) => count + 1);
    done();
    services.feedback.toast({ ...IMAGE_CAPTURED_TOAST });
    services.gallery.savePicture(uri).catch(() => {
      done();
      showNotice(services.feedback, GALLERY_SAVE_FAILED);
    });
  };

  const endTask = () =>
    askEndTask(services.feedback, () => {
      const saver = draftSaver.current;
      saver?.suspend();
      const submitted = dispatch(submitTask(target, taskItems, latestForm.current));
      // Not stored, or not submitted: the form stays and its draft is kept up to date again.
      if (submitted === false) saver?.resume();
      else void submitted.then((outcome) => outcome === 'not-stored' && saver?.resume());
    });

  if (showCamera || showCameraMulti) {
    return (
      <View style={styles.root} testID="generic-screen">
        <TaskCameraView
          ref={camera}
          isMultiCapture={isMultiCapture}
          isCapturing={isCapturing}
          onShutter={() => void takePicture()}
          onFinish={switchMultiCaptureCameraFalse}
          onBareBack={switchMultiCaptureCameraFalse}
          takenCount={takenCount}
        />
      </View>
    );
  }
  if (isSelectingPictures) {
    return (
      <View style={styles.root} testID="generic-screen">
        <GalleryPicker
          preselected={preselected}
          chosenCount={selectedPictures.length}
          onChange={setSelectedPictures}
          onCancel={switchOffSelectPictures}
          onConfirm={finishSelectPictures}
        />
      </View>
    );
  }

  return (
    <View style={styles.root} testID="generic-screen">
      {/* While the task is being completed the step itself returns to Home: leaving now would
          write the removed draft again and move the stack twice. */}
      <Header onBack={() => void saveDraft()} isDisabled={isSaving} />
      <View style={styles.body}>
        <ScrollView {...place.scrollProps} testID="generic-form" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.banner}>
            <Text variant="titleMedium" style={styles.bannerTitle} testID="generic-task-name">
              {task.name}
            </Text>
            {task.description ? <Text style={styles.bannerText}>{task.description}</Text> : null}
          </View>
          {planogramPictures.length > 0 ? (
            <View style={styles.block}>
              <Text variant="titleSmall">Planogram Pictures</Text>
              <PictureCarousel uris={shownPlanogramPictures} testID="planogram-pictures" fullScreenMargin={0} />
            </View>
          ) : null}
          {taskItems.map((item) => (
            <Question
              key={item.id}
              item={item}
              answer={form.reports[item.id]}
              selected={form.selectedItems[item.id] ?? []}
              pictures={picturesOf(form, item.id).map((p) => p.uri)}
              onChange={(answerChange) => change(item, answerChange)}
              onTakePictures={() => switchCamera(item.id)}
              onRemovePicture={(index) => changeForm({ type: 'question-picture-removed', itemId: item.id, index })}
              isReturnedTo={place.returnedTo === item.id}
              onLayout={place.onBlockLayout(item.id)}
            />
          ))}
          <View style={styles.block} onLayout={place.onBlockLayout(TASK_PICTURES)}>
            <Text variant="titleSmall">Task Pictures</Text>
            <Button testID="task-pictures-take" mode="outlined" icon="camera" onPress={switchMultiCaptureCamera} style={styles.pictureButton} contentStyle={styles.buttonContent}>
              Take Pictures
            </Button>
            <PictureCarousel
              uris={form.task_pictures.map((p) => p.uri)}
              testID="task-pictures"
              onRemove={(index) => changeForm({ type: 'task-picture-removed', index })}
              startsAtEnd={place.returnedTo === TASK_PICTURES}
            />
          </View>
          <View style={styles.submit}>
            {isSaving ? (
              <ActivityIndicator testID="generic-saving" size="large" color={COLOURS.primary} />
            ) : (
              <>
                <Button testID="generic-save-draft" mode="outlined" onPress={() => void saveDraft()} style={styles.submitButton} contentStyle={styles.buttonContent}>
                  Save Draft
                </Button>
                <Button
                  testID="generic-end-task"
                  mode="contained"
                  buttonColor={COLOURS.green}
                  textColor={COLOURS.onBright}
                  onPress={endTask}
                  style={styles.submitButton}
                  contentStyle={styles.buttonContent}
                >
                  End Task
                </Button>
              </>
            )}
          </View>
        </ScrollView>
        {isStarted ? null : (
          // The visit is not started: everything can be seen, nothing can be used.
          <View style={styles.locked} testID="generic-locked" onStartShouldSetResponder={() => true} />
        )}
      </View>
    </View>
  );
}

interface QuestionProps {
  item: TaskItem;
  answer: ItemAnswer | undefined;
  selected: string[];
  pictures: string[];
  onChange(change: AnswerChange): void;
  onTakePictures(): void;
  onRemovePicture(index: number): void;
  /** The form is back from this question's pictures: they show from the newest. */
  isReturnedTo: boolean;
  onLayout(event: LayoutChangeEvent): void;
}

function Question({ item, answer, selected, pictures, onChange, onTakePictures, onRemovePicture, isReturnedTo, onLayout }: QuestionProps) {
  const options = useMemo(() => parseOptions(item.selection), [item.selection]);
  if (item.kind === 'other') return null;
  const testID = `question-${item.id}`;
  const title = `${item.question}${item.isRequired ? '*' : ''}`;
  const text = typeof answer?.answer === 'string' ? answer.answer : '';

  if (item.kind === 'tick') {
    const isTicked = answer?.answer === 1;
    return (
      // The whole row is the one check box: the box drawn in it is its picture, not a second control.
      <Pressable
        testID={testID}
        style={[styles.block, styles.tickRow]}
        onPress={() => onChange({ kind: 'tick' })}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isTicked }}
        aria-checked={isTicked}
        accessibilityLabel={title}
      >
        <Text style={styles.tickText}>{title}</Text>
        <View testID={`${testID}-box`} style={styles.tickBox}>
          <Icon source={isTicked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={COLOURS.primary} />
        </View>
      </Pressable>
    );
  }

  return (
    <View style={styles.block} onLayout={onLayout}>
      <Text style={styles.question}>{title}</Text>
      {item.kind === 'text' || item.kind === 'number' ? (
        <TextInput
          testID={testID}
          mode="outlined"
          dense
          placeholder={item.kind === 'text' ? 'Enter Text' : 'Enter numbers'}
          accessibilityLabel={title}
          keyboardType={item.kind === 'number' ? 'numeric' : 'default'}
          value={text}
          onChangeText={(value) => onChange({ kind: item.kind === 'number' ? 'number' : 'text', text: value })}
        />
      ) : null}
      {item.kind === 'single' ? (
        <ChoiceField
          testID={testID}
          question={title}
          options={options.map((option) => ({ key: optionId(option), label: optionLabel(option) }))}
          selectedKey={optionId({ key: typeof answer?.weight === 'string' ? answer.weight : '', answer: text })}
          onChange={(id) => onChange({ kind: 'single', id })}
        />
      ) : null}
      {item.kind === 'multiple' ? (
        <SearchableSelector
          testID={testID}
          items={options}
          itemKey={optionId}
          itemLabel={optionLabel}
          multiple
          selectedKeys={selected}
          onSelectedChange={(keys) => onChange({ kind: 'multiple', ids: keys.map(String) })}
          selectText="Choose Items Here..."
          searchPlaceholderText="Search"
          confirmText="Select"
        />
      ) : null}
      {item.kind === 'photo' ? (
        <>
          <Button testID={`${testID}-take`} mode="outlined" icon="camera" onPress={onTakePictures} style={styles.pictureButton} contentStyle={styles.buttonContent}>
            {text === '' ? 'Take Pictures' : 'Update Pictures'}
          </Button>
          <PictureCarousel uris={pictures} testID={`${testID}-pictures`} onRemove={onRemovePicture} startsAtEnd={isReturnedTo} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  body: { flex: 1 },
  content: { paddingBottom: 32 },
  banner: { backgroundColor: COLOURS.band, padding: 16 },
  bannerTitle: { color: COLOURS.white },
  bannerText: { color: COLOURS.white, marginTop: 4 },
  block: { backgroundColor: COLOURS.white, marginHorizontal: 8, marginTop: 8, padding: 12, borderRadius: 4 },
  question: { marginBottom: 6 },
  tickRow: { flexDirection: 'row', alignItems: 'center' },
  tickText: { flex: 1 },
  tickBox: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { minHeight: TOUCH_TARGET },
  pictureButton: { alignSelf: 'flex-start', marginVertical: 6 },
  submit: { flexDirection: 'row', justifyContent: 'space-around', padding: 16 },
  submitButton: { minWidth: 140 },
  locked: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.55)' },
  empty: { padding: 24, textAlign: 'center' },
});
