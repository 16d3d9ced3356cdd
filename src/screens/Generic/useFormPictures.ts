// Where the generic form's pictures come from: the camera (a question's or the task's), or the
// gallery picker when the company allows it. `questionActive` names who asked until it is done.
import { useState, type Dispatch } from 'react';
import { useScrollPlace } from '../../core/components/scrollPlace';
import { IMAGE_CAPTURED_TOAST } from '../../core/messages';
import { useServices } from '../../core/services.context';
import { cameraSwitch, itemOnCamera, switchMultiCamera } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../core/store/hooks';
import { usePictureCapture } from '../../tasks/usePictureCapture';
import { picturesOf, type FormChange, type GenericForm } from './formState';
import { nameQuestionPicture } from './pictures/capture';
import type { PictureTarget } from './pictures/pictureCalls';

/** `questionActive` of the task-level pictures. */
export const TASK_PICTURES = 0;

/**
 * Opening records the asking question in the store, and each picture that arrives is then filed
 * under whoever is recorded there. With the gallery allowed, the picker collects a list that
 * reaches the form only on confirmation; otherwise the camera adds pictures one at a time.
 */
export function useFormPictures(form: GenericForm, changeForm: Dispatch<FormChange>, target: PictureTarget) {
  const services = useServices();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // With no user loaded this is false, and the camera is used.
  const isGalleryAllowed = useAppSelector((state) => Boolean(state.homeReducer.user?.allow_gallery));
  // Back from the camera or the gallery, the form is where it was, the asking block in view.
  const place = useScrollPlace<number>();
  const [isMultiCapture, setMultiCapture] = useState(false);
  const [isSelectingPictures, setSelectingPictures] = useState(false);
  const [selectedPictures, setSelectedPictures] = useState<string[]>([]);
  const [preselected, setPreselected] = useState<string[]>([]);
  // Reads the store at the moment of the call, so a callback made in an earlier render still gets
  // the current asker.
  const questionActive = () => store.getState().genericReducer.questionActive;

  const capture = usePictureCapture((uri) => {
    const itemId = questionActive();
    if (itemId === TASK_PICTURES) changeForm({ type: 'task-picture', uri });
    else changeForm({ type: 'question-picture', itemId, picture: nameQuestionPicture(services, target, uri) });
    services.feedback.toast({ ...IMAGE_CAPTURED_TOAST });
    return true;
  });

  const switchSelectPictures = (itemId: number) => {
    const uris = itemId === TASK_PICTURES ? form.task_pictures.map((p) => p.uri) : picturesOf(form, itemId).map((p) => p.uri);
    // The picker and the working choice start from the same list, so confirming without a change
    // keeps the same pictures instead of emptying the list.
    setPreselected(uris);
    setSelectedPictures(uris);
    setSelectingPictures(true);
  };
  // Cancelling drops the choice without sending a form change, so the earlier pictures stay.
  const switchOffSelectPictures = () => {
    setSelectedPictures([]);
    setSelectingPictures(false);
    dispatch(itemOnCamera(0));
  };
  const finishSelectPictures = () => {
    setSelectingPictures(false);
    // Has to be read before `itemOnCamera(0)` below: 0 is also `TASK_PICTURES`, so a question's
    // pictures would otherwise replace the task's.
    const itemId = questionActive();
    if (itemId === TASK_PICTURES) {
      changeForm({ type: 'task-pictures-replaced', uris: selectedPictures });
    } else {
      // Every chosen picture gets a new name and address, including those already in the form; the
      // replacing change clears the old ones together with the answer.
      const pictures = selectedPictures.map((uri) => nameQuestionPicture(services, target, uri));
      changeForm({ type: 'question-pictures-replaced', itemId, pictures });
    }
    dispatch(itemOnCamera(0));
    setSelectedPictures([]);
  };

  /** `switchCamera` (a question) and `switchMultiCaptureCamera` (the task pictures). */
  const openCamera = (itemId: number, isTaskPictures: boolean) => {
    place.leaveFrom(itemId);
    capture.restartCount();
    // Set before the two ways part, since both the picker and the camera callback look up the
    // asker.
    dispatch(itemOnCamera(itemId));
    // Returns before any camera switch is dispatched, so `isMultiCapture` stays false while the
    // picker is open.
    if (isGalleryAllowed) return switchSelectPictures(itemId);
    dispatch(isTaskPictures ? switchMultiCamera(true) : cameraSwitch(true));
    setMultiCapture(true);
    return undefined;
  };
  // Turns both switches off, because either one may have opened the camera.
  const switchMultiCaptureCameraFalse = () => {
    dispatch(switchMultiCamera(false));
    dispatch(cameraSwitch(false));
    dispatch(itemOnCamera(0));
    setMultiCapture(false);
  };

  return {
    place,
    capture,
    isMultiCapture,
    switchCamera: (itemId: number) => openCamera(itemId, false),
    switchMultiCaptureCamera: () => openCamera(TASK_PICTURES, true),
    switchMultiCaptureCameraFalse,
    picker: {
      isOpen: isSelectingPictures,
      preselected,
      chosenCount: selectedPictures.length,
      onChange: setSelectedPictures,
      onCancel: switchOffSelectPictures,
      onConfirm: finishSelectPictures,
    },
  };
}
