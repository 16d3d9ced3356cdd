// The reader over expo-camera's barcode scanning, shared by the phone and the browser.
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { ScannerFrame } from './ScannerFrame';
import type { BarcodeScannerProps } from './types';

/** The symbologies of retail products. */
export const PRODUCT_BARCODES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'code93', 'itf14', 'codabar', 'qr'];

export function CameraScanner({ onRead, onBack }: BarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // The reader keeps delivering while the view closes: only the first reading counts.
  const hasRead = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  if (!permission?.granted) {
    const message = permission && !permission.canAskAgain ? 'The camera is needed to scan. Allow it in the settings, or type the Product Code.' : undefined;
    return <ScannerFrame onBack={onBack} message={message} />;
  }
  return (
    <ScannerFrame onBack={onBack}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        mute
        animateShutter={false}
        autofocus="on"
        barcodeScannerSettings={{ barcodeTypes: PRODUCT_BARCODES }}
        onBarcodeScanned={({ data }) => {
          if (hasRead.current || !data) return;
          hasRead.current = true;
          onRead(String(data));
        }}
      />
    </ScannerFrame>
  );
}
