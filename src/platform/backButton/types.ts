export interface BackButton {
  /** Consumes every hardware back press until the returned remover runs. */
  consume(): () => void;
}
