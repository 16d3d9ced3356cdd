// Pictures answering photo item types: each one's name, its address in the bucket, and
// its place in the current product's answers.
import { IMAGE_CAPTURED_TOAST } from '../../core/messages';
import type { Services } from '../../core/services';
import { updateItem, type AppThunk } from '../../core/store/actions';
import { withPictureAddress } from './itemTypes';
import { planogramPictureAddress, type PlanogramPicture } from './submission';
import { buildPictureName, pictureTime } from '../../tasks/pictureName';
import { selectedTask, selectedVisit } from '../../visits/selection';

export type PictureNamer = (input: { locationName: string; visitId: number; taskId: number; now: Services['now'] }) => string;

/**
 * A picture delivered by the camera for the item type `itemOnCamera`: its address joins
 * the type's answer and the product goes back to the store. The caller keeps the returned
 * record in `imagesCaptured`. Null when there is no product, task or visit to record it on.
 */
export const recordPicture =
  (itemOnCamera: number, uri: string, namePicture: PictureNamer): AppThunk<PlanogramPicture | null> =>
  (dispatch, getState, services) => {
    const { homeReducer, planogramReducer } = getState();
    const visit = selectedVisit(homeReducer);
    const task = selectedTask(homeReducer);
    const item = planogramReducer.current_planogram_item;
    if (!visit || !task || !item || itemOnCamera === 0) return null;
    const name = namePicture({ locationName: String(visit.location?.name ?? ''), visitId: visit.id, taskId: task.id, now: services.now });
    const address = planogramPictureAddress(services.settings, homeReducer.user?.company_id, name);
    dispatch(updateItem(withPictureAddress(item, itemOnCamera, address)));
    services.feedback.toast(IMAGE_CAPTURED_TOAST);
    return { item_id: itemOnCamera, path: uri, uri, type: 'image/jpg', name };
  };

/** The name of a photo item's picture: the common picture name with the prefix "planogram-". */
export const planogramPictureName: PictureNamer = ({ locationName, visitId, taskId, now }) =>
  buildPictureName({ prefix: 'planogram-', locationName, visitId, taskId, ...pictureTime(now) });
