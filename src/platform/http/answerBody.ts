/** An answer's text as callers get it: null when empty, the parsed JSON, else the text itself. */
export function parseAnswerText(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
