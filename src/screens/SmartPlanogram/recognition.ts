// The two calls of a processed picture: the upload to the backend's recognition endpoint,
// then the object-detection service asked about the picture's storage path.
import { backendUrl, JSON_HEADERS, MULTIPART_HEADERS } from '../../core/backend';
import type { Services } from '../../core/services';
import type { FilePart, HttpResult } from '../../platform/http/types';

export const RECOGNITION_PATH = '/ML/test_ML_v1';
export const DETECTION_PATH = '/test/object-detection/object-detection/';
/** A picture upload over a slow mobile link takes longer than a JSON call. */
export const RECOGNITION_TIMEOUT_MS = 120_000;
export const DETECTION_TIMEOUT_MS = 60_000;

export interface SmartPicture {
  /** Local address of the captured file. */
  uri: string;
  name: string;
  /** "company-{company_id}/planogram-item-report/{name}": where the backend keeps it. */
  storagePath: string;
  /** The address recorded in the report. */
  address: string;
}

export const pictureStoragePath = (companyId: number, name: string): string => `company-${companyId}/planogram-item-report/${name}`;

export function describePicture(settings: Services['settings'], companyId: number, uri: string, name: string): SmartPicture {
  const storagePath = pictureStoragePath(companyId, name);
  return { uri, name, storagePath, address: settings.planogramPictureBaseUrl + storagePath };
}

/** POST of the picture and the company id; this endpoint takes no session token. */
export function sendForRecognition(services: Pick<Services, 'http' | 'settings'>, picture: SmartPicture, companyId: number): Promise<HttpResult> {
  const file: FilePart = { uri: picture.uri, type: 'image/jpg', name: picture.name };
  return services.http.request({
    url: backendUrl(services.settings.appUrl, RECOGNITION_PATH, null),
    method: 'POST',
    headers: { ...MULTIPART_HEADERS },
    body: {
      kind: 'multipart',
      parts: [
        ['image', file],
        ['company_id', String(companyId)],
      ],
    },
    timeoutMs: RECOGNITION_TIMEOUT_MS,
  });
}

export function requestDetections(services: Pick<Services, 'http' | 'settings'>, storagePath: string): Promise<HttpResult> {
  return services.http.request({
    url: services.settings.objectDetectionBaseUrl + DETECTION_PATH,
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: { kind: 'json', text: JSON.stringify({ image: storagePath }) },
    timeoutMs: DETECTION_TIMEOUT_MS,
  });
}
