// What an S3 error answer says, read from its XML: the code and message S3 gives, and the
// server's clock where the answer names it.
import type { HttpResult } from '../http/types';
import type { S3Failed } from './types';

const MAX_REASON_LENGTH = 160;

const element = (xml: string, name: string): string | undefined => new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];

/** One line of plain text: no control characters, entities read, not too long. */
function plain(text: string): string {
  const line = text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .trim()
    .replace(/\.$/, '');
  return line.length > MAX_REASON_LENGTH ? `${line.slice(0, MAX_REASON_LENGTH - 1)}…` : line;
}

/**
 * Why the bucket refused an upload: "<Code>: <Message>" from its XML, else its status. None
 * for a redirect or a page of text answered in the bucket's place (a Wi-Fi sign-in page): the
 * bucket said nothing, and its status would be no reason.
 */
export function bucketRefusal(result: HttpResult): string | undefined {
  if (result.kind === 'failed' || result.redirected) return undefined;
  if (result.kind === 'answer' && result.status === 201) return undefined;
  const xml = typeof result.body === 'string' ? result.body : '';
  if (result.kind === 'answer' && result.form === 'text' && element(xml, 'Code') === undefined) return undefined;
  const code = element(xml, 'Code');
  const message = element(xml, 'Message');
  if (code) return plain(message ? `${code}: ${message}` : code);
  return `status ${result.status}`;
}

/** A refusal caused by the device's clock: a policy already expired, or a request too far off. */
export const isClockRefusal = (refusal: string | undefined): boolean => refusal !== undefined && /RequestTimeTooSkewed|expired/i.test(refusal);

/** The bucket's clock at the answer, from its Date header or an XML <ServerTime>. */
export function serverTimeOf(result: HttpResult | S3Failed): number | undefined {
  if (result.kind === 'failed') return undefined;
  const fromXml = typeof result.body === 'string' ? element(result.body, 'ServerTime') : undefined;
  for (const text of [result.date, fromXml]) {
    const time = text ? Date.parse(text) : NaN;
    if (Number.isFinite(time)) return time;
  }
  return undefined;
}
