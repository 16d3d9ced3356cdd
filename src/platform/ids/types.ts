export interface IdSource {
  /** A new random id (UUID v4 text). */
  newId(): string;
}
