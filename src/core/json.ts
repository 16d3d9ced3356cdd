/** A JSON object (not null, not a list): what every record read from storage or the network must be. */
export type Json = Record<string, unknown>;

export const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
