// The product being reported: its form's texts and answers, its pictures while it is in the
// form, the camera for a photo type, and "Add Item", which hands the product report and its
// pictures to the task's list.
import { useEffect, useState } from 'react';
import { useScrollPlace } from '../../core/components/scrollPlace';
import { useServices } from '../../core/services.context';
import { cameraSwitch, scannerSwitch, setCurrentPlanogramItem, type PlanogramItem } from '../../core/store/actions';
import { useAppDispatch } from '../../core/store/hooks';
import { changeCurrentItem } from './currentItem';
import {
  numberChange,
  onSelectChange,
  requiredItems,
  switchChange,
  textChange,
  withInitialAnswers,
  withoutPicture,
  type PlanogramItemType,
  type PlanogramMode,
} from './itemTypes';
import { addItemProblem, buildProductReport, modeInputChange, type ModeInput, type ProductReport } from './productReport';
import type { ProductFormProps } from './ProductForm';
import type { PlanogramPicture } from './submission';

/**
 * Start value and reset value alike. Updates spread it into a new object, so this shared one stays
 * empty.
 */
const EMPTY_TEXTS: Record<ModeInput, string> = { price: '', quantity: '', nbFacing: '' };

/**
 * The four omitted props are left to the caller; a prop newly added to the form has to be supplied
 * by this hook or be omitted here too.
 */
type FormHandlers = Omit<ProductFormProps, 'taskName' | 'item' | 'mode' | 'itemTypes'>;

/**
 * The product lives in the store and is changed through `changeCurrentItem`, while its pictures
 * and the raw texts are local state. Whatever ends a product has to reset both sides.
 */
export function useProductEditing(input: {
  item: PlanogramItem | null;
  mode: PlanogramMode;
  itemTypes: readonly PlanogramItemType[];
  onAdded(report: ProductReport, pictures: readonly PlanogramPicture[]): void;
}) {
  const { item, mode, itemTypes } = input;
  const dispatch = useAppDispatch();
  const { feedback } = useServices();
  const [imagesCaptured, setImagesCaptured] = useState<PlanogramPicture[]>([]);
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [itemOnCamera, setItemOnCamera] = useState(0);
  // Back from the camera, the product form is where it was, the asking type in view.
  const place = useScrollPlace<number>();

  // Whenever the form shows a product, the types without an answer get their first one.
  useEffect(() => {
    // A change to the product replaces `item` and so runs this effect again. Answering null when
    // `withInitialAnswers` hands back the same object ends that cycle.
    if (item)
      dispatch(
        changeCurrentItem((current) => {
          const next = withInitialAnswers(current, itemTypes);
          return next === current ? null : next;
        }),
      );
  }, [item, itemTypes, dispatch]);

  // Pictures go together with the product: any left behind would be handed over with the next
  // product's report.
  const clearForm = () => {
    dispatch(setCurrentPlanogramItem(null));
    setImagesCaptured([]);
    setTexts(EMPTY_TEXTS);
  };

  /** Closes the scanner or the camera. */
  const closeCam = () => {
    // One function serves both overlays, so both switches are turned off whichever was open; 0
    // stands for no type on camera.
    dispatch(scannerSwitch(false));
    dispatch(cameraSwitch(false));
    setItemOnCamera(0);
  };

  // `index` counts within one type's pictures, not the whole list. With pictures of types 5, 7, 5,
  // the call (5, 1) picks the third. The list drops it by identity and the product's answer by
  // name, so the two stay in step.
  const removePicture = (typeId: number, index: number) => {
    const picture = imagesCaptured.filter((p) => p.item_id === typeId)[index];
    if (!picture) return;
    setImagesCaptured((list) => list.filter((p) => p !== picture));
    dispatch(changeCurrentItem((current) => withoutPicture(current, typeId, picture.name)));
  };

  const appendTaskReport = () => {
    if (!item) return;
    // A refused product keeps its form, texts and pictures, so the user can complete it and add
    // again.
    const problem = addItemProblem(item, mode, requiredItems(itemTypes));
    if (problem) {
      feedback.toast(problem);
      return;
    }
    // The array is handed over as it is; `clearForm` sets a new one instead of emptying it, so the
    // receiver's pictures survive.
    input.onAdded(buildProductReport(item, mode), imagesCaptured);
    clearForm();
  };

  const formHandlers: FormHandlers = {
    texts,
    pictures: imagesCaptured,
    onModeInput: (field, text) => {
      // The typed text is shown only if the change was accepted; otherwise the field keeps its
      // last text.
      if (dispatch(changeCurrentItem((current) => modeInputChange(current, field, text)))) setTexts((t) => ({ ...t, [field]: text }));
    },
    onText: (id, text) => dispatch(changeCurrentItem((current) => textChange(current, id, text))),
    onNumber: (id, text) => dispatch(changeCurrentItem((current) => numberChange(current, id, text))),
    onTick: (id) => dispatch(changeCurrentItem((current) => switchChange(current, id))),
    onSelect: (type, key) => dispatch(changeCurrentItem((current) => onSelectChange(current, type, key))),
    onTakePictures: (id) => {
      place.leaveFrom(id);
      setItemOnCamera(id);
      dispatch(cameraSwitch(true));
    },
    onRemovePicture: removePicture,
    place,
    onAdd: appendTaskReport,
  };

  return {
    itemOnCamera,
    clearForm,
    closeCam,
    // Appending to the current list keeps pictures that arrive in quick succession, in the order
    // `removePicture` counts by.
    onPicture: (picture: PlanogramPicture) => setImagesCaptured((list) => [...list, picture]),
    formHandlers,
  };
}
