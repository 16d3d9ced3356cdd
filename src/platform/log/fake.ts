import { redactFields, redactText } from './redact';
import type { Log } from './types';

export interface FakeLog extends Log {
  readonly lines: { level: 'info' | 'warn' | 'error'; message: string; fields?: Record<string, unknown> }[];
}

export function createFakeLog(): FakeLog {
  const lines: FakeLog['lines'] = [];
  const at = (level: 'info' | 'warn' | 'error') => (message: string, fields?: Record<string, unknown>) =>
    lines.push({ level, message: redactText(message), fields: redactFields(fields) });
  return { lines, info: at('info'), warn: at('warn'), error: at('error') };
}
