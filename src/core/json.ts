/** A JSON object (not null, not a list): what every record read from storage or the network must be. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
