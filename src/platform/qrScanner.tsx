import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

/**
 * The live camera preview reading QR codes. Each detection reports the raw texts of the codes
 * seen, in the order the camera gives them; the camera's own errors are not reported.
 */
export function QrScannerView({ onDetected }: { onDetected: (codes: (string | null)[]) => void }) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onDetected([result.data ?? null])}
    />
  );
}
