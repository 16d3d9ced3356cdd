// The platform's diagnostic log (logcat on Android, the console in a browser).
import { redactFields, redactText } from './redact';
import type { Log } from './types';

// The console's method is looked up at each line, so whatever console is current receives it.
const write = (level: 'log' | 'warn' | 'error') => (message: string, fields?: Record<string, unknown>) => {
  const safe = redactFields(fields);
  if (safe) console[level](`[shelvaro] ${redactText(message)}`, safe);
  else console[level](`[shelvaro] ${redactText(message)}`);
};

export const log: Log = {
  info: write('log'),
  warn: write('warn'),
  error: write('error'),
};
