// On the phone: the platform camera with its built-in QR scanning and torch.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import type { CameraPermission, CameraPermissionStatus, QrScannerViewProps } from './types';

export * from './types';

const SCANNER_SETTINGS = { barcodeTypes: ['qr' as const] };

/** The phone's camera decodes by itself: nothing to fetch ahead. */
export function preloadQrDecoder(): void {}

/** Nothing to warm up on the phone either; answers its (empty) stop. */
export function warmQrDecoder(): () => void {
  return () => undefined;
}

export function useCameraPermission(): CameraPermission {
  const [, requestPermission] = useCameraPermissions({ get: false });
  const [status, setStatus] = useState<CameraPermissionStatus>('undetermined');
  const request = useCallback(async () => {
    let answer: 'granted' | 'denied' = 'denied';
    try {
      answer = (await requestPermission()).granted ? 'granted' : 'denied';
    } catch {
      // No camera service on this device: the same as a refusal for the guard.
    }
    setStatus(answer);
    return answer;
  }, [requestPermission]);
  return { status, request };
}

export function QrScannerView({
  armed,
  onCode,
  torch = false,
  onTorchAvailable,
  onCameraError,
  style,
  testID,
}: QrScannerViewProps) {
  // The camera reports codes on every frame; one read per arming is let through.
  const spent = useRef(false);
  useEffect(() => {
    spent.current = false;
  }, [armed]);

  const onTorchAvailableRef = useRef(onTorchAvailable);
  useEffect(() => {
    onTorchAvailableRef.current = onTorchAvailable;
  });

  const handleScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (spent.current || !result.data) return;
      if (onCode(result.data) !== false) spent.current = true;
    },
    [onCode],
  );

  return (
    <CameraView
      testID={testID}
      style={[styles.fill, style]}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={armed ? handleScanned : undefined}
      onCameraReady={() => onTorchAvailableRef.current?.(true)}
      onMountError={(event) => onCameraError?.(event)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
