import type { ComponentType } from 'react';

export interface BarcodeScannerProps {
  /** The text of a reading; delivered once per opening of the view. */
  onRead(code: string): void;
  /** The view's "Back" button. */
  onBack(): void;
}

/** A full-screen barcode reader over the back camera's preview. */
export type BarcodeScannerView = ComponentType<BarcodeScannerProps>;
