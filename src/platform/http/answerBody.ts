import type { BodyForm } from './types';

/** An answer's text as callers get it: null when empty, the parsed JSON, else the text itself. */
export function parseAnswerText(text: string): unknown {
  return readAnswerText(text).body;
}

/** The body and what it was, so a caller can tell JSON that parsed from a page of text. */
export function readAnswerText(text: string): { body: unknown; form: BodyForm } {
  if (text === '') return { body: null, form: 'empty' };
  try {
    return { body: JSON.parse(text), form: 'json' };
  } catch {
    return { body: text, form: 'text' };
  }
}

/** An answer received as a Blob, as its text: decoded by `charset` (a label TextDecoder knows). */
export async function blobText(body: Blob, charset: string): Promise<string> {
  return new TextDecoder(charset).decode(await body.arrayBuffer());
}
