import type { StyleProp, ViewStyle } from 'react-native';

/** What the camera learned once its preview runs. */
export interface QrCameraInfo {
  /** Whether toggling `torch` can light anything. */
  readonly torch: boolean;
}

/** The one shape of the QR camera on every platform. */
export interface QrCameraProps {
  torch: boolean;
  /** Every detection, as the decoded texts (possibly empty ones). */
  onCodes(texts: string[]): void;
  /** Permission refused, no camera, or the preview failed to start. */
  onUnavailable(): void;
  /** The preview runs; the torch can be switched from now on if `info.torch`. */
  onReady?(info: QrCameraInfo): void;
  /** the caller's frame, its background (shown until the picture comes) included */
  style?: StyleProp<ViewStyle>;
}
