import type { BackButton } from '../platform/backButton/types';
import type { CarrierInfo } from '../platform/carrier/types';
import type { Connectivity } from '../platform/connectivity/types';
import type { Feedback } from '../platform/feedback/types';
import type { Gallery } from '../platform/gallery/types';
import type { HttpClient, HttpDownloader } from '../platform/http/types';
import type { IdSource } from '../platform/ids/types';
import type { LocationService } from '../platform/location/types';
import type { Log } from '../platform/log/types';
import type { Permissions } from '../platform/permissions/types';
import type { PictureFiles } from '../platform/pictureFiles/types';
import type { ReferencePictures } from '../platform/referencePictures/types';
import type { S3Uploader } from '../platform/s3/types';
import type { KeyValueStore } from '../platform/storage/types';
import type { StorageRoom } from './keptStorage';
import type { Navigator } from './navigationTypes';
import type { Settings } from './settings';

/**
 * What the app's operations need from the world. The root builds it from the platform;
 * tests build it from fakes. Thunks receive it as their third argument.
 */
export interface Services {
  settings: Settings;
  storage: KeyValueStore;
  /** What storage holds only in memory, its write-back, and the room left on the device. */
  storageRoom: StorageRoom;
  http: HttpClient;
  /** The list downloads (visits, price list): they end for silence, not length, and report progress. */
  downloader: HttpDownloader;
  /** Picture uploads to the deployment's bucket. */
  s3: S3Uploader;
  connectivity: Connectivity;
  feedback: Feedback;
  log: Log;
  backButton: BackButton;
  navigator: Navigator;
  ids: IdSource;
  permissions: Permissions;
  location: LocationService;
  carrier: CarrierInfo;
  gallery: Gallery;
  /** Pictures taken for reports, kept where the system will not clear them before a sync. */
  pictures: PictureFiles;
  /** Planogram pictures of the week, kept so the task screens show them offline. */
  referencePictures: ReferencePictures;
  /** Now, as the device clock says; tests fix it. */
  now: () => Date;
}
