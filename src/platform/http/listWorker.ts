// A worker written out as text, which parses a long JSON list away from the screen's thread and
// posts it back in parts: each part takes the screen a few milliseconds to take in, where one
// parse of the whole would hold it still for one long stretch.

import { parseAnswerText } from './answerBody';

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

// The answer's text parsed; a list posted in parts. What is not JSON is said, not sent back:
// the screen's thread still has the text.
const ANSWER_READER = `
onmessage = ({ data: { text, itemsPerPart } }) => {
  let body;
  try {
    body = JSON.parse(text);
  } catch (error) {
    return postMessage({ done: true, isText: true });
  }
  if (!Array.isArray(body)) return postMessage({ done: true, body });
  for (let start = 0; start < body.length; start += itemsPerPart) postMessage({ part: body.slice(start, start + itemsPerPart) });
  postMessage({ done: true, isList: true });
};`;

/**
 * What `parseAnswerText` gives for a downloaded answer's text (null when empty, the parsed
 * JSON, else the text itself), the parse done in a worker; on the screen's thread where no
 * worker can run.
 */
export async function readAnswerOffThread(text: string): Promise<unknown> {
  if (text === '') return parseAnswerText(text);
  let read: { items: unknown[]; end: WorkerEnd };
  try {
    read = await runListWorker(ANSWER_READER, { text, itemsPerPart: ITEMS_PER_PART });
  } catch {
    return parseAnswerText(text);
  }
  if (read.end.isList === true) return read.items;
  return read.end.isText === true ? text : read.end.body;
}
