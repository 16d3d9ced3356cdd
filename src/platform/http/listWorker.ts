// A worker written out as text, which parses a long JSON list away from the screen's thread and
// posts it back in parts: each part takes the screen a few milliseconds to take in, where one
// parse of the whole would hold it still for one long stretch.

import { blobText, parseAnswerText } from './answerBody';

/** Items per message from a list worker. */
export const ITEMS_PER_PART = 5000;

/** The worker's last message: what it ends with beside the parts (the parts are `items`). */
export type WorkerEnd = Record<string, unknown> & { done: true };

/** A worker running `source`; throws where no worker can run (no Worker, or one refused). */
export function startWorker(source: string): Worker {
  if (typeof Worker !== 'function') throw new Error('no workers here');
  const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    return new Worker(address);
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * Runs the worker `source` with `message` and gathers what it posts: `{ part: [...] }` any
 * number of times, then `{ done: true, ... }`. Rejects where no worker can run, when it fails,
 * or when it posts `{ failed: true }`; the caller then does the work itself.
 */
export function runListWorker(source: string, message: unknown): Promise<{ items: unknown[]; end: WorkerEnd }> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = startWorker(source);
    } catch (error) {
      reject(error);
      return;
    }
    const items: unknown[] = [];
    // Ending the worker frees its heap, the long text and its parse with it, at once.
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = ({ data }: MessageEvent<{ part?: unknown[]; done?: boolean; failed?: boolean }>) => {
      if (data.part) {
        for (const item of data.part) items.push(item);
      } else if (data.failed) {
        finish(() => reject(new Error('the list worker could not do its work')));
      } else if (data.done) {
        finish(() => resolve({ items, end: data as WorkerEnd }));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error('the list worker failed')));
    };
    worker.postMessage(message);
  });
}

// The answer decoded and parsed; a list posted in parts. What is not JSON is posted back as its
// text.
const ANSWER_READER = `
onmessage = async ({ data: { body, charset, itemsPerPart } }) => {
  let text;
  try {
    text = new TextDecoder(charset).decode(await body.arrayBuffer());
  } catch (error) {
    return postMessage({ failed: true });
  }
  if (text === '') return postMessage({ done: true, body: null });
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return postMessage({ done: true, body: text });
  }
  if (!Array.isArray(parsed)) return postMessage({ done: true, body: parsed });
  for (let start = 0; start < parsed.length; start += itemsPerPart) postMessage({ part: parsed.slice(start, start + itemsPerPart) });
  postMessage({ done: true, isList: true });
};`;

/**
 * What `parseAnswerText` gives for a downloaded answer's text (null when empty, the parsed
 * JSON, else the text itself), read from the answer as a Blob: decoded and parsed in a worker,
 * which is handed the Blob itself, not its bytes; on the screen's thread where no worker can
 * run or the worker fails.
 */
export async function readAnswerOffThread(body: Blob, charset: string): Promise<unknown> {
  let read: { items: unknown[]; end: WorkerEnd };
  try {
    read = await runListWorker(ANSWER_READER, { body, charset, itemsPerPart: ITEMS_PER_PART });
  } catch {
    return parseAnswerText(await blobText(body, charset));
  }
  return read.end.isList === true ? read.items : read.end.body;
}
