/*
 * Gathers the platform modules into the one `Services` record that thunks receive. `readSettings`
 * parses the settings out of the build's config and hands back a result; `platformServices` takes
 * settings as an argument, so the caller deals with that result first. The caller also supplies
 * the feedback channel.
 */
import { backButton } from '../platform/backButton';
import { carrier } from '../platform/carrier';
import { buildConfig } from '../platform/config';
import { connectivity } from '../platform/connectivity';
import type { FeedbackChannel } from '../platform/feedback/channel';
import { gallery } from '../platform/gallery';
import { downloader, http } from '../platform/http';
import { ids } from '../platform/ids';
import { location } from '../platform/location';
import { log } from '../platform/log';
import { permissions } from '../platform/permissions';
import { pictureFiles } from '../platform/pictureFiles';
import { referencePictures } from '../platform/referencePictures';
import { createS3Uploader } from '../platform/s3';
import { storage } from '../platform/storage';
import { s3Options } from './backend';
import { createKeptStorage } from './keptStorage';
import { stackNavigator } from './navigation';
import type { Services } from './services';
import { parseSettings, type SettingsResult } from './settings';

export function readSettings(): SettingsResult {
  return parseSettings(buildConfig.readExtra().settings);
}

/** The services of the running app, over the device (or the browser). */
export function platformServices(settings: Services['settings'], feedback: FeedbackChannel): Services {
  // One wrapper serves as both `storage` and `storageRoom`, so what is reported as held only in
  // memory concerns the same store the app writes to.
  const kept = createKeptStorage(storage);
  return {
    settings,
    storage: kept,
    storageRoom: kept,
    http,
    downloader,
    s3: createS3Uploader(settings, http, s3Options(settings)),
    connectivity,
    feedback,
    log,
    backButton,
    ids,
    permissions,
    location,
    carrier,
    gallery,
    pictures: pictureFiles,
    referencePictures,
    navigator: stackNavigator,
    // Reads the clock at each call; a stored Date would stay at the moment the services were
    // built.
    now: () => new Date(),
  };
}
