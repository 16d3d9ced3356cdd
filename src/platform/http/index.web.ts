// Browser: a file part is read from its local address (blob:, data: or http:) into a Blob.
// Sibling of index.ts, where React Native's FormData reads the file itself.
import type { MultipartPair } from './types';
import { createFetchClient } from './fetchClient';
import { appHostLimit } from './hostLimit';
import { readAnswerOffThread } from './listWorker';
import { createXhrDownloader } from './xhrDownload';

/** Parts as the browser's FormData, each file read from its local address into a Blob. */
export const toWebFormData = async (parts: MultipartPair[]): Promise<FormData> => {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else {
      const blob = await (await fetch(value.uri)).blob();
      form.append(name, new Blob([blob], { type: value.type }), value.name);
    }
  }
  return form;
};

export const http = createFetchClient(toWebFormData);

// The same download path as on Android: the browser's XMLHttpRequest reports progress too.
// The body is received as a Blob, decoded and parsed in a worker: the text of a large price
// list, its copy into the worker and its one parse would each hold the screen still.
export const downloader = createXhrDownloader(() => new XMLHttpRequest(), appHostLimit, { from: 'blob', read: readAnswerOffThread });
