/** A JSON object (not null, not a list): what every record read from storage or the network must be. */
export type Json = Record<string, unknown>;

export const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a record, else an empty one: for optional parts read field by field. */
export const asRecord = (value: unknown): Json => (isRecord(value) ? value : {});
