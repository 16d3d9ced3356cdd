/*
 * Shows one task of a visit as a form, collects answers and pictures for it, and passes them on
 * when the task is ended. GenericScreen settles which visit and task are meant, and
 * GenericTaskForm then keeps the answers in a reducer. Typed answers, a loaded draft and removed
 * pictures reach that reducer as actions, while the draft hook, the picture hook and the
 * submission work from the form it yields. The camera and the gallery take the form's place within
 * the same component, so the answers stay in memory while pictures are being added.
 */
import { useMemo, useReducer, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { LogoHeader } from '../../core/components/LogoHeader';
import { PictureCarousel } from '../../core/components/PictureCarousel';
import { TaskCameraView } from '../../core/components/TaskCameraView';
import type { Task, Visit } from '../../core/records';
import { useServices } from '../../core/services.context';
import { useAppDispatch, useAppSelector, useAppStore } from '../../core/store/hooks';
import { useEndTask } from '../../tasks/useEndTask';
import { useTaskDraft } from '../../tasks/useTaskDraft';
import { selectedTask, visitById } from '../../visits/selection';
import { firstMissingRequired, initialReports, isMissing, readTaskItems, type AnswerChange, type TaskItem } from './answers';
import { formFromDraft, loadTaskDraft, saveTaskDraft } from './draft';
import { formReducer, picturesOf, type GenericForm } from './formState';
import { formStyles as styles } from './formStyles';
import { GalleryPicker } from './pictures/GalleryPicker';
import type { PictureTarget } from './pictures/pictureCalls';
import { useSavedPictures } from './pictures/useSavedPictures';
import { Question } from './Question';
import { SubmitArea } from './SubmitArea';
import { submitTask } from './submission';
import { planogramImages } from './taskView';
import { TASK_PICTURES, useFormPictures } from './useFormPictures';

/** Room left above a missing question scrolled to, for the toast at the form's top. */
const MISSING_ROOM = 120;

/**
 * The form is a child component so that its hooks run only once both a visit and a task are known;
 * this component merely picks them and handles their absence.
 */
export function GenericScreen() {
  const items = useAppSelector((state) => state.homeReducer.items);
  const visitSelected = useAppSelector((state) => state.homeReducer.visitSelected);
  const taskSelected = useAppSelector((state) => state.homeReducer.taskSelected);
  // The visit and task the screen was opened for; completion may change the list under it.
  const [opened] = useState(() => ({ visit: visitById(items, visitSelected), task: selectedTask({ taskSelected }) ?? undefined }));
  const { navigator } = useServices();
  // The form reads `visit.id` and `task.id` without checking, so both must exist before it mounts.
  // Nothing is saved or submitted on this path, and going back is a plain navigation step with no
  // draft to write.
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

/**
 * `isDisabled` is off by default, so the screen without a task can be left; the form passes its
 * saving flag instead.
 */
function Header({ onBack, isDisabled = false }: { onBack(): void; isDisabled?: boolean }) {
  return <LogoHeader backTestID="generic-back" disabled={isDisabled} onBack={onBack} />;
}

/**
 * The reducer is seeded on mount only, so other props given to a mounted form would not reset its
 * answers. This fits how GenericScreen keeps the same visit and task for its whole life.
 */
function GenericTaskForm({ visit, task }: { visit: Visit; task: Task }) {
  const services = useServices();
  const dispatch = useAppDispatch();
  // Held for reading state at the moment of a call, without rendering again whenever that state
  // changes.
  const store = useAppStore();
  const user = useAppSelector((state) => state.homeReducer.user);
  // Having an entry under the visit's id is what counts, not the entry's value: a visit stored
  // with a falsy value is still started, and inherited property names don't count.
  const isStarted = useAppSelector((state) => Object.prototype.hasOwnProperty.call(state.homeReducer.started_visits, visit.id));
  const { isSaving, showCamera, showCameraMulti } = useAppSelector((state) => state.genericReducer);

  // `readTaskItems` builds a new array on each call; the memo keeps one list for as long as the
  // task object is the same.
  const taskItems = useMemo(() => readTaskItems(task), [task]);
  const planogramPictures = useMemo(() => planogramImages(visit, task), [visit, task]);
  const shownPlanogramPictures = useSavedPictures(planogramPictures);
  // Built anew on each render, so its identity can't serve to detect a change. A missing location
  // name becomes "" and a missing user or company becomes 0, which keeps the fields' types fixed.
  const target: PictureTarget = {
    visitId: visit.id,
    taskId: task.id,
    locationName: typeof visit.location?.name === 'string' ? visit.location.name : '',
    companyId: user?.company_id ?? 0,
  };

  // The initialiser runs once, with `taskItems` as its argument. A single choice is answered from
  // the start: "1:Yes, 2:No" gives weight "1" and answer "Yes". A tick starts at 0 and the other
  // kinds at "", while the multiple-choice selections and the picture lists start empty.
  const [form, changeForm] = useReducer(formReducer, taskItems, (list): GenericForm => ({
    reports: initialReports(list),
    selectedItems: {},
    imagesCaptured: [],
    task_pictures: [],
  }));
  const draft = useTaskDraft({
    work: form,
    // The call queue is read when the load runs, so the draft is judged against the queue of that
    // moment rather than the one at the last render.
    load: () => loadTaskDraft(services, visit.id, task.id, store.getState().homeReducer.callQueue),
    // A saved draft is fitted to the current task items first, then enters the form as a single
    // action.
    onLoaded: (saved) => changeForm({ type: 'draft-loaded', form: formFromDraft(taskItems, saved) }),
    // Must use the same visit and task ids as `load`, or a draft written here would not be found
    // again. It stores the work passed in, not the `form` of this render.
    write: (current) => saveTaskDraft(services, visit.id, task.id, current),
  });
  const pictures = useFormPictures(form, changeForm, target);
  const { place, picker } = pictures;
  const { camera, isCapturing, takenCount, takePicture } = pictures.capture;
  // Set once "End Task" found an answer missing: from then on each missing one is marked.
  const [isChecked, setChecked] = useState(false);
  // `submitTask` gets the answers of the current render and decides whether the task may end. Only
  // a result of exactly `false` together with a missing answer marks questions; a refusal for
  // another reason leaves the form as it was. With question 1 optional and empty and question 2
  // required and empty, the form scrolls to 2. The result goes back to `useEndTask` in each case.
  const endTask = useEndTask(draft, () => {
    const submitted = dispatch(submitTask(target, taskItems, form));
    const first = firstMissingRequired(taskItems, form.reports);
    if (submitted === false && first) {
      setChecked(true);
      // The first missing question in view, below the top toast that names the problem.
      place.scrollToBlock(first.id, MISSING_ROOM);
    }
    return submitted;
  });
  // The whole item goes along, not just its id, because turning a chosen "2-No" into key and
  // answer takes the item's option text.
  const change = (item: TaskItem, answerChange: AnswerChange) => changeForm({ type: 'answer', item, change: answerChange });

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order on each render. The ScrollView unmounts while the camera shows, so its scroll
  // offset is lost, but the reducer's form is kept.
  if (showCamera || showCameraMulti) {
    return (
      <View style={styles.root} testID="generic-screen">
        <TaskCameraView
          ref={camera}
          isMultiCapture={pictures.isMultiCapture}
          isCapturing={isCapturing}
          onShutter={() => void takePicture()}
          onFinish={pictures.switchMultiCaptureCameraFalse}
          onBareBack={pictures.switchMultiCaptureCameraFalse}
          takenCount={takenCount}
        />
      </View>
    );
  }
  // Checked after the camera, so the camera wins should both be open.
  if (picker.isOpen) {
    return (
      <View style={styles.root} testID="generic-screen">
        <GalleryPicker
          preselected={picker.preselected}
          chosenCount={picker.chosenCount}
          onChange={picker.onChange}
          onCancel={picker.onCancel}
          onConfirm={picker.onConfirm}
        />
      </View>
    );
  }

  // The locking view comes after the ScrollView and beside it, so it covers the form but not the
  // header: a visit that isn't started can still be left. `place.returnedTo` holds either a
  // question's id or TASK_PICTURES, which lets just the carousel that was being filled open at its
  // newest picture.
  return (
    <View style={styles.root} testID="generic-screen">
      {/* While the task is being completed the step itself returns to Home: leaving now would
          write the removed draft again and move the stack twice. */}
      <Header onBack={() => void draft.leave()} isDisabled={isSaving} />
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
              onTakePictures={() => pictures.switchCamera(item.id)}
              onRemovePicture={(index) => changeForm({ type: 'question-picture-removed', itemId: item.id, index })}
              isReturnedTo={place.returnedTo === item.id}
              isMissing={isChecked && isMissing(item, form.reports)}
              onLayout={place.onBlockLayout(item.id)}
            />
          ))}
          <View style={styles.block} onLayout={place.onBlockLayout(TASK_PICTURES)}>
            <Text variant="titleSmall">Task Pictures</Text>
            <Button
              testID="task-pictures-take"
              mode="outlined"
              icon="camera"
              onPress={pictures.switchMultiCaptureCamera}
              style={styles.pictureButton}
              contentStyle={styles.buttonContent}
            >
              Take Pictures
            </Button>
            <PictureCarousel
              uris={form.task_pictures.map((p) => p.uri)}
              testID="task-pictures"
              onRemove={(index) => changeForm({ type: 'task-picture-removed', index })}
              startsAtEnd={place.returnedTo === TASK_PICTURES}
            />
          </View>
          <SubmitArea isSaving={isSaving} onSaveDraft={() => void draft.leave()} onEndTask={endTask} />
        </ScrollView>
        {isStarted ? null : (
          // The visit is not started: everything can be seen, nothing can be used.
          <View style={styles.locked} testID="generic-locked" onStartShouldSetResponder={() => true} />
        )}
      </View>
    </View>
  );
}
