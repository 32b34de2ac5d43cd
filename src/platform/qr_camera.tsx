import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCameraProps } from './qr_camera_types';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';

export type { QrCameraInfo, QrCameraProps } from './qr_camera_types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The back camera with QR-only detection. The preview exists only while this component is mounted, so unmounting
 * it is what releases the camera.
 */
export function QrCamera({ torch, onCodes, onUnavailable, onReady, style }: QrCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  const asked = useRef(false);
  // The latest callbacks without re-running the permission effect when a parent passes new closures.
  const cb = useRef({ onCodes, onUnavailable, onReady });
  useLayoutEffect(() => {
    cb.current = { onCodes, onUnavailable, onReady };
  });

  const failedOnce = useRef(false);
  const fail = () => {
    if (failedOnce.current) return;
    failedOnce.current = true;
    setFailed(true);
    cb.current.onUnavailable();
  };

  useEffect(() => {
    if (asked.current || !permission) return;
    if (permission.granted) {
      asked.current = true;
      return;
    }
    if (!permission.canAskAgain) {
      asked.current = true;
      fail();
      return;
    }
    asked.current = true;
    let live = true;
    requestPermission().then(
      (answer) => {
        if (live && !answer.granted) fail();
      },
      () => {
        if (live) fail();
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission]);

  useEffect(() => {
    let live = true;
    // Not every build of the native module answers this; only a definite "no camera" counts.
    CameraView.isAvailableAsync().then(
      (available) => {
        if (live && available === false) fail();
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  if (failed || !permission?.granted) return <View style={[styles.fill, style]} />;

  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      enableTorch={torch}
      // Android back cameras carry a flash unit almost without exception; expo-camera does not tell.
      onCameraReady={() => cb.current.onReady?.({ torch: true })}
      onMountError={fail}
      onBarcodeScanned={(r: BarcodeScanningResult) => cb.current.onCodes([r.data ?? ''])}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
