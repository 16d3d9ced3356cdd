export interface BackButton {
  /** Consumes every hardware back press until the returned remover runs. */
  consume(): () => void;
  /**
   * Offers back presses to `handler` until the returned remover runs. The latest offer is
   * asked first; a handler answers true when it took the press. A press no handler takes is
   * consumed while anything is registered, so it never leaves the app from a screen above Home.
   */
  onBack(handler: () => boolean): () => void;
}
