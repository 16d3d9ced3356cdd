// In the browser: expo-camera's reader, which uses the platform's BarcodeDetector and, where
// the browser has none (Chromium on Linux, Firefox), the ZXing WebAssembly reader. Its
// module is served from the app's own assets; the reader's default would fetch it from a CDN.
// The phone variant is index.ts.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
import { CameraScanner } from './CameraScanner';
import type { BarcodeScannerView } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset module: Metro answers its id
const ZXING_READER: number = require('zxing-wasm/reader/zxing_reader.wasm');

function installReader(): void {
  const wasmAddress = Asset.fromModule(ZXING_READER).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path),
  });
  const scope = globalThis as { BarcodeDetector?: unknown };
  // expo-camera takes the global detector when there is one; ours carries the override.
  if (scope.BarcodeDetector === undefined) scope.BarcodeDetector = BarcodeDetector;
}

installReader();

export const BarcodeScanner: BarcodeScannerView = CameraScanner;
