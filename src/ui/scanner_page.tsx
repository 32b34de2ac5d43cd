/*
 * Shows a full-page QR scanner and turns whatever ends it into one answer. A scanned text, the
 * back arrow and the button of the error screen all go through `finish`, which lets the first one
 * pass and drops the rest. The camera drives the page by callbacks: its info unlocks the torch,
 * its codes end the scan, and its failure swaps the preview for the error screen, which unmounts
 * it. The page does not close itself; `openScanner` does that when the answer arrives.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QrCamera, type QrCameraInfo } from '@/platform/qr_camera';
import { KlIcon, type KlIconName } from './icons';
import { KlTap } from './widgets/tap';
import { pushPage } from './overlay';
import { font } from './theme';
import { themedStyles, useTheme } from './themed';

/**
 * The frame is only a drawn guide: its size is not handed to QrCamera, so changing it changes the
 * picture and not what the camera is told to read.
 */
export const FRAME_SIZE = 248;
const MARK_SIZE = 26;
const MARK_THICK = 3;
/**
 * Distance of the corner marks from the frame's outer edge. The styles subtract the 1-unit
 * outline: 10 - 1 = 9 from the padding edge, plus 1 of outline, is 10 again.
 */
const MARK_INSET = 10;

export interface ScannerPageProps {
  title: string;
  /** The scanned text; '' when left through the camera-error screen; undefined on back. Called at most once. */
  onResult(text?: string): void;
}

/**
 * One mount gives one answer: the latch is never reopened, so another scan needs a freshly mounted
 * page. A new `onResult` between renders rebuilds the callbacks but leaves the latch as it was.
 */
export function ScannerPage({ title, onResult }: ScannerPageProps) {
  const s = useStyles();
  const t = useTheme();
  const insets = useSafeAreaInsets();
  // A ref rather than state: the camera may report several batches before React re-renders, and each must see it.
  const handled = useRef(false);
  // Nothing here sets this back to false, so the error screen stays until the page is left;
  // opening the scanner again starts with a new camera.
  const [unavailable, setUnavailable] = useState(false);
  // Null until the camera reports ready, and null again once it is unavailable; both keep the
  // torch locked.
  const [camera, setCamera] = useState<QrCameraInfo | null>(null);
  const [torch, setTorch] = useState(false);

  const finish = useCallback(
    (text?: string) => {
      if (handled.current) return;
      // Set before calling out, so that a call coming back in while `onResult` is closing the page
      // finds the scan already answered.
      handled.current = true;
      onResult(text);
    },
    [onResult],
  );

  const onCodes = useCallback(
    (texts: string[]) => {
      if (handled.current) return;
      // The first non-empty text wins and the others in its batch are dropped: ['', 'a', 'b']
      // gives 'a'. For [] or ['', ''] nothing is found and the latch stays open for the next
      // batch. The typeof test also passes over values that are not strings at run time, whatever
      // the declared type says.
      const text = texts.find((x) => typeof x === 'string' && x.length > 0);
      if (text !== undefined) finish(text);
    },
    [finish],
  );

  // Camera info and torch are cleared along with the preview, because the torch switch stays in
  // the bar above the error screen and must read as off and do nothing.
  const onUnavailable = useCallback(() => {
    setCamera(null);
    setTorch(false);
    setUnavailable(true);
  }, []);

  const toggleTorch = () => {
    // A camera that is not ready and one without a torch are treated alike: the tap is ignored and
    // the switch keeps showing off.
    if (unavailable || !camera?.torch) return;
    // Flips the latest value rather than the rendered one, so two taps before a re-render cancel
    // out.
    setTorch((on) => !on);
  };

  return (
    <View style={s.page} testID="scanner-page">
      <View style={[s.bar, { paddingTop: insets.top }]}>
        <BarButton icon="arrow-left" label="返回" onTap={() => finish(undefined)} testID="scanner-back" />
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
        <BarButton icon="flashlight" label="手电筒" onTap={toggleTorch} on={torch} testID="scanner-torch" />
      </View>

      <View style={s.body}>
        {unavailable ? (
          <View style={s.error} testID="scanner-unavailable">
            <KlIcon name="camera-off" size={56} color={t.scanner.soft} />
            <Text style={s.errorTitle}>相机不可用</Text>
            <Text style={s.errorText}>请在系统设置里允许「Kelomart」使用相机，然后回到这里重试。</Text>
            <KlTap
              onTap={() => finish('')}
              radius={8}
              ripple={t.scanner.ripple}
              testID="scanner-unavailable-back"
            >
              <Text style={[s.textButton, s.textButtonLabel]}>返回</Text>
            </KlTap>
          </View>
        ) : (
          <>
            <QrCamera
              style={[StyleSheet.absoluteFill, s.camera]}
              torch={torch}
              onCodes={onCodes}
              onUnavailable={onUnavailable}
              onReady={setCamera}
            />
            <View style={s.overlay}>
              <View style={s.frame} testID="scanner-frame">
                <View style={[s.mark, s.markTL]} />
                <View style={[s.mark, s.markTR]} />
                <View style={[s.mark, s.markBL]} />
                <View style={[s.mark, s.markBR]} />
              </View>
            </View>
            <View style={[s.hintRow, { bottom: insets.bottom + 36 }]}>
              <Text style={s.hint}>对准二维码，识别后自动处理</Text>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/** Opens the scanner over the current page: the text, '' from the camera-error screen, undefined on back. */
export function openScanner(title: string): Promise<string | undefined> {
  // The text goes to `close` unchanged, so '' and undefined stay distinct for the caller; one that
  // only wants a scanned text can test for truthiness, as both are falsy.
  return pushPage<string>((page) => <ScannerPage title={title} onResult={(text) => page.close(text)} />);
}

/** A white icon button of the black bar. */
function BarButton(props: {
  icon: KlIconName;
  label: string;
  onTap: () => void;
  /** a button that is turned on and off (the torch) says which it is */
  on?: boolean;
  testID: string;
}) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlTap
      onTap={props.onTap}
      label={props.label}
      role={props.on === undefined ? 'button' : 'switch'}
      checked={props.on}
      radius={22}
      ripple={t.scanner.ripple}
      testID={props.testID}
    >
      <View style={s.barButton}>
        <KlIcon name={props.icon} size={24} color={t.scanner.foreground} />
      </View>
    </KlTap>
  );
}

/**
 * The overlay and the hint lie over the preview and take no touches, so these pass through to what
 * is beneath. Each corner mark is a square with borders on its two outer sides only, which leaves
 * an L shape.
 */
const useStyles = themedStyles((t) =>
  StyleSheet.create({
    camera: { backgroundColor: t.scanner.background },
    page: { flex: 1, backgroundColor: t.scanner.background },
    bar: {
      backgroundColor: t.scanner.background,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
    },
    barButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
    title: { ...font(t.fontSize.sheetTitle, 'semibold', t.scanner.foreground), flex: 1, marginLeft: 4 },
    body: { flex: 1, overflow: 'hidden', backgroundColor: t.scanner.background },
    overlay: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    frame: {
      width: FRAME_SIZE,
      height: FRAME_SIZE,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: t.scanner.frame,
    },
    mark: { position: 'absolute', width: MARK_SIZE, height: MARK_SIZE, borderColor: t.scanner.mark },
    // The frame's 1-unit outline is inside its box; absolute children are placed from the padding edge.
    markTL: {
      top: MARK_INSET - 1,
      left: MARK_INSET - 1,
      borderTopWidth: MARK_THICK,
      borderLeftWidth: MARK_THICK,
    },
    markTR: {
      top: MARK_INSET - 1,
      right: MARK_INSET - 1,
      borderTopWidth: MARK_THICK,
      borderRightWidth: MARK_THICK,
    },
    markBL: {
      bottom: MARK_INSET - 1,
      left: MARK_INSET - 1,
      borderBottomWidth: MARK_THICK,
      borderLeftWidth: MARK_THICK,
    },
    markBR: {
      bottom: MARK_INSET - 1,
      right: MARK_INSET - 1,
      borderBottomWidth: MARK_THICK,
      borderRightWidth: MARK_THICK,
    },
    hintRow: { position: 'absolute', left: 16, right: 16, alignItems: 'center', pointerEvents: 'none' },
    hint: font(12.5, 'regular', t.scanner.soft),
    error: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
    errorTitle: { ...font(15.5, 'semibold', t.scanner.soft), marginTop: 14 },
    errorText: { ...font(12.5, 'regular', t.scanner.soft), textAlign: 'center', marginTop: 8 },
    textButton: { marginTop: 14, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 10 },
    textButtonLabel: font(14.5, 'medium', t.scanner.mark),
  }),
);
