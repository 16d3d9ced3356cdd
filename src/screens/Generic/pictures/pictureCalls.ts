// The deferred calls of a task's pictures: question pictures last taken first, then the
// task pictures in list order, all made in one pass and queued before the report.
import type { QueuedCall } from '../../../core/records';
import type { Services } from '../../../core/services';
import { buildQueuedCall } from '../../../sync/queue';
import type { ItemPicture, TaskPicture } from '../formState';
import { buildPictureName, pictureAddress, pictureTime } from '../../../tasks/pictureName';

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

/** `uploadTaskImages`: names the task pictures and makes their calls and storage addresses. */
export function uploadTaskImages(services: Pick<Services, 'settings' | 'ids' | 'now'>, target: PictureTarget, pictures: readonly TaskPicture[]) {
  const calls: QueuedCall[] = [];
  const addresses = pictures.map((picture, position) => {
    const { dateText, millis } = pictureTime(services.now);
    const name = buildPictureName({ prefix: 'task-', ...target, dateText, millis, position });
    calls.push(taskPictureCall(services, target, picture.uri, name));
    return pictureAddress(services.settings.s3Endpoint, target.companyId, 'task-file', name);
  });
  return { calls, taskFileImages: addresses };
}

/**
 * The calls of the question pictures from the last to the first, then those of the task
 * pictures, and the task pictures' storage addresses (`taskFileImages`), which the report names.
 * The caller queues the calls with the report.
 */
export function uploadMainPicture(
  services: Pick<Services, 'settings' | 'ids' | 'now'>,
  target: PictureTarget,
  images: readonly ItemPicture[],
  taskPictures: readonly TaskPicture[],
): { calls: QueuedCall[]; taskFileImages: string[] } {
  const questionCalls = [...images].reverse().map((picture) => questionPictureCall(services, target.taskId, picture));
  const task = uploadTaskImages(services, target, taskPictures);
  return { calls: [...questionCalls, ...task.calls], taskFileImages: task.taskFileImages };
}
