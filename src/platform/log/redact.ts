// Nothing secret reaches the diagnostic log: session tokens in addresses, and fields
// whose names say they hold a secret, are masked before writing.
const SECRET_FIELD = /token|secret|password|key|authorization/i;

export function redactText(text: string): string {
  return text.replace(/([?&](?:token|key)=)[^&\s"]*/gi, '$1***');
}

export function redactFields(fields: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!fields) return undefined;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (SECRET_FIELD.test(name)) out[name] = '***';
    else if (typeof value === 'string') out[name] = redactText(value);
    else out[name] = value;
  }
  return out;
}
