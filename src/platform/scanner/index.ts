// On the phone: expo-camera's own barcode reader. The browser variant is index.web.ts.
import { CameraScanner } from './CameraScanner';
import type { BarcodeScannerView } from './types';

export const BarcodeScanner: BarcodeScannerView = CameraScanner;
