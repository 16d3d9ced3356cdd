// Nothing secret reaches the diagnostic log: secrets in addresses' queries, and fields whose
// names say they hold a secret, are masked before writing, at any depth of a logged record.
const SECRET_NAME = /token|secret|password|key|authorization|credential|signature/i;
// A query parameter whose name says it holds a secret (`token=`, `key=`, `X-Amz-Signature=`).
const SECRET_PARAMETER = /([?&][^=&\s"#]*(?:token|secret|password|key|credential|signature)[^=&\s"#]*=)[^&\s"#]*/gi;
/** Deeper than any record the app logs; what lies below is left out rather than walked. */
const MAX_DEPTH = 8;
export const MASK = '***';

export function redactText(text: string): string {
  return text.replace(SECRET_PARAMETER, `$1${MASK}`);
}

function redactValue(value: unknown, depth: number, walked: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  // Its message may quote an address; the rest of it is not the log's business.
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (walked.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[deeper]';
  walked.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, walked));
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) out[name] = SECRET_NAME.test(name) ? MASK : redactValue(field, depth + 1, walked);
    return out;
  } finally {
    // Only a record inside itself is cut: one met twice side by side is shown twice.
    walked.delete(value);
  }
}

export function redactFields(fields: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!fields) return undefined;
  return redactValue(fields, 0, new WeakSet()) as Record<string, unknown>;
}
