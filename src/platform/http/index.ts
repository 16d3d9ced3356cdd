// Android: React Native's FormData takes a file as {uri, type, name} and streams it from
// disk. Sibling of index.web.ts, where a file part must be a Blob.
import { createFetchClient } from './fetchClient';
import { createXhrDownloader } from './xhrDownload';

export const http = createFetchClient(async (parts) => {
  const form = new FormData();
  for (const [name, value] of parts) {
    // React Native's FormData accepts the file record where the DOM type wants a Blob.
    form.append(name, value as unknown as string);
  }
  return form;
});

// Lists come over XMLHttpRequest, whose progress events React Native's fetch lacks.
export const downloader = createXhrDownloader(() => new XMLHttpRequest());
