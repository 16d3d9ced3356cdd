// The deferred calls of a task's pictures: question pictures last taken first, then the
// task pictures in list order, all queued in one pass before the report.
import type { QueuedCall } from '../../../core/records';
import type { Services } from '../../../core/services';
import { queueCall, type AppThunk } from '../../../core/store/actions';
import { buildQueuedCall } from '../../../sync/queue';
import type { ItemPicture, TaskPicture } from '../formState';
import { buildPictureName, pictureAddress, pictureTime } from './pictureName';

export const PICTURE_TYPE = 'image/jpg';

export interface PictureTarget {
  visitId: number;
  taskId: number;
  locationName: string;
  companyId: number;
}

type CallServices = Pick<Services, 'settings' | 'ids'>;

export function questionPictureCall(services: CallServices, taskId: number, picture: ItemPicture): QueuedCall {
  return buildQueuedCall(services, {
    path: `/task/${taskId}/taskreport/genericimage`,
    multipart: [['image', { uri: picture.uri, type: PICTURE_TYPE, name: picture.name }]],
  });
}

export function taskPictureCall(services: CallServices, target: PictureTarget, uri: string, name: string): QueuedCall {
  return buildQueuedCall(services, {
    path: `/task/${target.taskId}/${target.visitId}/taskreport/taskimages/mobile`,
    multipart: [['taskimage', { uri, type: PICTURE_TYPE, name }]],
  });
}

/** `uploadTaskImages`: names the task pictures, queues them, answers their storage addresses. */
export const uploadTaskImages =
  (target: PictureTarget, pictures: readonly TaskPicture[]): AppThunk<string[]> =>
  (dispatch, _getState, services) =>
    pictures.map((picture, position) => {
      const { dateText, millis } = pictureTime(services.now);
      const name = buildPictureName({ prefix: 'task-', ...target, dateText, millis, position });
      dispatch(queueCall(taskPictureCall(services, target, picture.uri, name)));
      return pictureAddress(services.settings.s3Endpoint, target.companyId, 'task-file', name);
    });

/**
 * `uploadMainPicture`: queues the question pictures from the last to the first, then the
 * task pictures, and answers `task_file_images`. The caller starts the completion step.
 */
export const uploadMainPicture =
  (target: PictureTarget, images: readonly ItemPicture[], taskPictures: readonly TaskPicture[]): AppThunk<string[]> =>
  (dispatch, _getState, services) => {
    for (const picture of [...images].reverse()) dispatch(queueCall(questionPictureCall(services, target.taskId, picture)));
    return dispatch(uploadTaskImages(target, taskPictures));
  };
