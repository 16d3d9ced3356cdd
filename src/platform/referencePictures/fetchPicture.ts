// One picture over the network, within its limits: refused once it is larger than allowed
// (by its Content-Length, or as the bytes arrive), given up once no byte has come for the
// silence window. Counted under the app's per-host limit like every request.
import { appHostLimit } from '../http/hostLimit';
import type { PictureLimits } from './pictureIndex';
import { watchSilence } from './silence';

/** The picture's bytes, or null when it could not be had within the limits. Never throws. */
export function fetchPicture(address: string, { maxBytes, silenceMs }: PictureLimits): Promise<Blob | null> {
  return appHostLimit.run(address, async () => {
    const controller = new AbortController();
    const silence = watchSilence(controller, silenceMs);
    try {
      silence.heard();
      const answer = await fetch(address, { credentials: 'omit', signal: controller.signal });
      if (!answer.ok || Number(answer.headers.get('content-length') ?? 0) > maxBytes) return null;
      const type = answer.headers.get('content-type') ?? '';
      if (!answer.body) {
        const blob = await answer.blob();
        return blob.size <= maxBytes ? blob : null;
      }
      const reader = answer.body.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        silence.heard();
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > maxBytes) return null;
        chunks.push(value);
      }
      return new Blob(chunks as BlobPart[], { type });
    } catch {
      return null;
    } finally {
      silence.stop();
      // Whatever is still coming is not wanted.
      controller.abort();
    }
  });
}
