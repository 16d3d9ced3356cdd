/** The deployment settings as the build wrote them, unchecked. */
export interface BuildConfig {
  readExtra(): Record<string, unknown>;
}
