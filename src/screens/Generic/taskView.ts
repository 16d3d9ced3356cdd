// What the Generic screen shows of the open visit and task, read from the store's records.
import type { Task, Visit } from '../../core/records';
import { photoOf } from '../../sync/referencePictures';

/** Picture addresses of the planograms of the task's client at the visit's location, in order. */
export function planogramImages(visit: Visit, task: Pick<Task, 'client_id'>): string[] {
  const planograms = Array.isArray(visit.location?.planograms) ? visit.location.planograms : [];
  return planograms
    .filter((planogram) => planogram.client_id === task.client_id)
    .flatMap((planogram) => (Array.isArray(planogram.images) ? planogram.images : []))
    .map(photoOf)
    .filter((photo): photo is string => photo !== undefined && photo !== '');
}
