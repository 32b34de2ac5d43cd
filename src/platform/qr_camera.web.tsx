import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCameraProps } from './qr_camera_types';

// expo-camera's web scanner downloads its decoder from a CDN when it starts; the web build must work offline, so
// the browser gets its own camera: getUserMedia into a <video>, and the bundled jsQR over downscaled frames.

type Decoder = typeof import('jsqr').default;

/**
 * jsQR is a seventh of the web bundle and only the scanner needs it: it comes in its own chunk, fetched while the
 * camera starts (and kept by the bundler's module registry once it has come).
 */
const loadDecoder = (): Promise<Decoder> => import('jsqr').then((m) => m.default);

export type { QrCameraInfo, QrCameraProps } from './qr_camera_types';

/** Between decodes: fast enough to feel instant, slow enough to leave the page's own work room on a phone. */
export const DECODE_INTERVAL_MS = 120;
/** jsQR's cost grows with the pixel count; a code that fills the frame stays well readable at this width. */
export const DECODE_MAX_WIDTH = 640;

type TorchConstraints = MediaTrackConstraints & { advanced: { torch: boolean }[] };

function canTorch(track: MediaStreamTrack): boolean {
  try {
    const caps = track.getCapabilities?.() as (MediaTrackCapabilities & { torch?: unknown }) | undefined;
    return !!caps?.torch;
  } catch {
    return false;
  }
}

export function QrCamera({ torch, onCodes, onUnavailable, onReady, style }: QrCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  const torchable = useRef(false);
  const wantTorch = useRef(torch);
  // The latest props for the long-lived stream callbacks, without restarting the camera when they change.
  const cb = useRef({ onCodes, onUnavailable, onReady });
  useLayoutEffect(() => {
    wantTorch.current = torch;
    cb.current = { onCodes, onUnavailable, onReady };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let canvas: HTMLCanvasElement | null = null;
    let ctx: CanvasRenderingContext2D | null = null;
    // React detaches the ref before this effect's cleanup runs, so the element fed the stream is kept here.
    let shown: HTMLVideoElement | null = null;
    let jsQR: Decoder | null = null;

    const release = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
      trackRef.current = null;
      if (shown) shown.srcObject = null;
      shown = null;
    };
    const unavailable = () => {
      if (stopped) return;
      release();
      cb.current.onUnavailable();
    };

    const decode = () => {
      const video = videoRef.current;
      // HAVE_CURRENT_DATA: before it the frame is empty and drawImage paints nothing.
      if (!video || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return;
      const scale = Math.min(1, DECODE_MAX_WIDTH / video.videoWidth);
      const w = Math.max(1, Math.round(video.videoWidth * scale));
      const h = Math.max(1, Math.round(video.videoHeight * scale));
      if (!canvas) {
        canvas = document.createElement('canvas');
        ctx = canvas.getContext('2d', { willReadFrequently: true });
      }
      if (!ctx || !jsQR) return;
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      const frame = ctx.getImageData(0, 0, w, h);
      const code = jsQR(frame.data, w, h, { inversionAttempts: 'dontInvert' });
      if (code && !stopped) cb.current.onCodes([code.data]);
    };

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      unavailable();
      return () => {
        stopped = true;
      };
    }

    const granted = media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const start = ([s, d]: [MediaStream, Decoder]) => {
      if (stopped) {
        // The page closed while the permission prompt was up: the camera must not stay lit.
        s.getTracks().forEach((t) => t.stop());
        return;
      }
      stream = s;
      jsQR = d;
      const track = s.getVideoTracks()[0] ?? null;
      if (!track) {
        unavailable();
        return;
      }
      trackRef.current = track;
      torchable.current = canTorch(track);
      track.addEventListener?.('ended', unavailable);
      shown = videoRef.current;
      if (shown) {
        shown.srcObject = s;
        shown.play?.()?.catch?.(() => {});
      }
      if (torchable.current && wantTorch.current) {
        track.applyConstraints({ advanced: [{ torch: true }] } as TorchConstraints).catch(() => {});
      }
      timer = setInterval(() => {
        try {
          decode();
        } catch {
          // A frame that cannot be read (a resize mid-draw) is just skipped.
        }
      }, DECODE_INTERVAL_MS);
      cb.current.onReady?.({ torch: torchable.current });
    };
    Promise.all([granted, loadDecoder()]).then(start, () => {
      // Granted, but the decoder never came: the camera must not stay lit for a preview that reads nothing.
      granted.then(
        (s) => s.getTracks().forEach((t) => t.stop()),
        () => {},
      );
      unavailable();
    });

    return () => {
      stopped = true;
      release();
    };
  }, []);

  useEffect(() => {
    const track = trackRef.current;
    if (!track || !torchable.current) return;
    track.applyConstraints({ advanced: [{ torch }] } as TorchConstraints).catch(() => {});
  }, [torch]);

  return (
    <View style={[styles.fill, style]}>
      <video ref={videoRef} style={videoStyle} playsInline muted autoPlay />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
