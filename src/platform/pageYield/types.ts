/**
 * A pause that lets the page draw and answer a press between two steps of a long chain of
 * work, or null where the platform has none (the chain then goes on at once, as before).
 */
export type PageYield = () => Promise<void> | null;

/** Runs `work` after such a pause (at once where there is none): a press answers first, its work follows. */
export type AfterYield = (work: () => void) => void;
