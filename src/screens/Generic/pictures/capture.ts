import type { Services } from '../../../core/services';
import type { NamedPicture } from '../formState';
import type { PictureTarget } from './pictureCalls';
import { buildPictureName, pictureAddress, pictureTime } from '../../../tasks/pictureName';

/** A question picture's name ("generic-…") and storage address, made when it is taken or chosen. */
export function nameQuestionPicture({ now, settings }: Pick<Services, 'now' | 'settings'>, target: PictureTarget, uri: string): NamedPicture {
  const { dateText, millis } = pictureTime(now);
  const name = buildPictureName({ prefix: 'generic-', ...target, dateText, millis });
  return { uri, name, address: pictureAddress(settings.s3Endpoint, target.companyId, 'task-item-report', name) };
}
