// Fake services and a store over them, for tests of thunks and screens.
import { createFakeBackButton } from '../platform/backButton/fake';
import { createFakeCarrier } from '../platform/carrier/fake';
import { createFakeConnectivity } from '../platform/connectivity/fake';
import { createRecordingFeedback } from '../platform/feedback/fake';
import { createFakeGallery } from '../platform/gallery/fake';
import { createFakeHttp, downloadsThrough } from '../platform/http/fake';
import { createFakeIds } from '../platform/ids/fake';
import { createFakeLocation } from '../platform/location/fake';
import { createFakeLog } from '../platform/log/fake';
import { createFakePermissions } from '../platform/permissions/fake';
import { createFakePictureFiles } from '../platform/pictureFiles/fake';
import { createFakeReferencePictures } from '../platform/referencePictures/fake';
import { createFakeS3 } from '../platform/s3/fake';
import { createFakeStore } from '../platform/storage/fake';
import { createFakeTabLock } from '../platform/tabLock/fake';
import { createFakeNavigator } from './fakeNavigator';
import type { Services } from './services';
import { testSettings } from './settings';
import { createAppStore } from './store';

export function createTestServices(overrides: Partial<Services> = {}) {
  const http = createFakeHttp();
  const fakes = {
    settings: testSettings(),
    storage: createFakeStore(),
    http,
    // Downloads go where requests go: the fake's handler, or the client a test swapped in.
    downloader: overrides.http ? downloadsThrough(overrides.http) : http,
    s3: createFakeS3(),
    connectivity: createFakeConnectivity(true),
    feedback: createRecordingFeedback(),
    log: createFakeLog(),
    backButton: createFakeBackButton(),
    navigator: createFakeNavigator(),
    ids: createFakeIds(),
    permissions: createFakePermissions(),
    location: createFakeLocation(),
    carrier: createFakeCarrier(),
    gallery: createFakeGallery(),
    pictures: createFakePictureFiles(),
    tabLock: createFakeTabLock(),
    referencePictures: createFakeReferencePictures(),
    now: () => new Date(2026, 11, 23, 10, 30, 0),
  };
  const services = { ...fakes, ...overrides } as typeof fakes;
  return { services, store: createAppStore(services) };
}

/** Lets every started promise chain run to its end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
