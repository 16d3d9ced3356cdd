// Tests: no camera; a button delivers the reading the test chose.
import { Button } from 'react-native-paper';
import { ScannerFrame } from './ScannerFrame';
import type { BarcodeScannerProps, BarcodeScannerView } from './types';

export function createFakeScanner(reading: string): BarcodeScannerView {
  return function FakeScanner({ onRead, onBack }: BarcodeScannerProps) {
    return (
      <ScannerFrame onBack={onBack}>
        <Button testID="scanner-fake-read" onPress={() => onRead(reading)}>
          Read
        </Button>
      </ScannerFrame>
    );
  };
}
