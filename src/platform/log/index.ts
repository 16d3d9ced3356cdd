// The platform's diagnostic log (logcat on Android, the console in a browser).
import { redactFields, redactText } from './redact';
import type { Log } from './types';

const write =
  (sink: (...args: unknown[]) => void) =>
  (message: string, fields?: Record<string, unknown>) => {
    const safe = redactFields(fields);
    if (safe) sink(`[shelvaro] ${redactText(message)}`, safe);
    else sink(`[shelvaro] ${redactText(message)}`);
  };

export const log: Log = {
  info: write(console.log),
  warn: write(console.warn),
  error: write(console.error),
};
