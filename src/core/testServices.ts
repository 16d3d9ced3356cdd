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
import { createFakeStore, type FakeStore } from '../platform/storage/fake';
import { createFakeNavigator } from './fakeNavigator';
import { createKeptStorage, type StorageRoom } from './keptStorage';
import type { Services } from './services';
import { testSettings } from './settings';
import { createAppStore } from './store';

/** A room over a fake store that holds nothing in memory: what most tests want of storage. */
function roomOf(store: FakeStore): StorageRoom {
  return {
    unstoredKeys: () => [],
    refusedKeys: () => [],
    storedKeys: () => [],
    writeBack: async () => [],
    onTrouble: store.onTrouble,
    askToKeep: () => store.askToKeep(),
    freeBytes: () => store.freeBytes(),
  };
}

export function createTestServices(overrides: Partial<Services> = {}) {
  const http = createFakeHttp();
  const storage = createFakeStore();
  const fakes = {
    settings: testSettings(),
    storage,
    storageRoom: roomOf(storage),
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
    referencePictures: createFakeReferencePictures(),
    now: () => new Date(2026, 11, 23, 10, 30, 0),
  };
  const services = { ...fakes, ...overrides } as typeof fakes;
  return { services, store: createAppStore(services) };
}

/**
 * Storage as the app has it: the app's texts held in memory over the fake device store, so a
 * test sees what a full disk or a lost database leaves. `device` is the store underneath.
 */
export function keptStorageOver(device: FakeStore = createFakeStore()) {
  const kept = createKeptStorage(device);
  return { device, overrides: { storage: kept, storageRoom: kept } satisfies Partial<Services> };
}

/** Lets every started promise chain run to its end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
