// STUB (replaced by the generic task's `buildPictureName` once it is on main): the same
// file-name rule, kept here only so the smart planogram can name its pictures meanwhile.
import type { Services } from '../../core/services';

const UNSAFE = /[ ".#!<>%{}\\^~[\]|';?:@=&]/g;
const cleanPictureText = (text: string): string => text.replace(UNSAFE, '_');
const collapse = (text: string): string => text.replace(/__/g, '_');

export function smartPictureName(services: Pick<Services, 'now'>, locationName: string, visitId: number, taskId: number): string {
  const location = collapse(cleanPictureText(locationName.slice(0, 20)));
  const now = services.now();
  const dateText = now.toLocaleString();
  const raw = `planogram-${location}-${dateText}${visitId}-${taskId}-${services.now().getTime()}`;
  return `${collapse(cleanPictureText(raw)).replace(/[,/]/g, '_')}.jpg`;
}
