/*
 * Plays the camera's part against the scanner page and checks which answer comes out, how often,
 * and what becomes of the preview. The fake camera leaves its latest props in a shared record;
 * tests call the callbacks found there, then look at the screen or at the promise from
 * openScanner. The page must be rendered before such a call, because the record holds null until
 * the fake has mounted.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { QrCameraProps } from '@/platform/qr_camera';
import { openScanner, ScannerPage } from './scanner_page';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { closeScreen, render, renderAlone } from './testing/screen_kit';

// The fake camera hands its props to the test, which then plays the device's part.
const mockCamera: { props: QrCameraProps | null; mounts: number; unmounts: number } = {
  props: null,
  mounts: 0,
  unmounts: 0,
};

function MockQrCamera(props: QrCameraProps) {
  // No dependency list: the props are stored again after every render, so a test that reads
  // `torch` sees the current value, not the one from mounting.
  useEffect(() => {
    mockCamera.props = props;
  });
  // Runs once per mount, so these counters tell a camera taken off the screen from one merely
  // drawn again.
  useEffect(() => {
    mockCamera.mounts++;
    return () => {
      mockCamera.unmounts++;
    };
  }, []);
  return <View testID="fake-camera" />;
}

// jest.mock is hoisted above the imports, and its factory may use this module's variables only if
// their names begin with "mock", in any letter case. The arrow puts the call off until rendering,
// and the hooks then belong to the QrCamera component.
jest.mock('@/platform/qr_camera', () => ({
  QrCamera: (props: QrCameraProps) => MockQrCamera(props),
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockCamera.props = null;
  mockCamera.mounts = 0;
  mockCamera.unmounts = 0;
});

afterEach(() => closeScreen({ restoreMocks: false }));

/** The scanner pushed over a page, as the app opens it; its answer to come. */
function openOverPage(): Promise<string | undefined> {
  render(<View />);
  // The callback given to act runs at once, so this is assigned before the return; TypeScript
  // cannot see that, hence the `!`.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = openScanner('扫一扫');
  });
  // Handed back from a plain function: were this one async, awaiting it would wait for the
  // scanner's answer before the test could press anything.
  return answer;
}

function report(...batches: string[][]) {
  act(() => {
    for (const b of batches) mockCamera.props!.onCodes(b);
  });
}

test('one scan answers once, however often and in whatever batches the camera reports it', () => {
  const onResult = jest.fn();
  renderAlone(<ScannerPage title="扫一扫" onResult={onResult} />);
  expect(screen.getByText('扫一扫')).toBeTruthy();
  expect(screen.getByText('对准二维码，识别后自动处理')).toBeTruthy();

  // Same tick: no re-render between the reports, so only a ref can stop the later ones.
  const code = 'kelo-pair://x?url=http%3A%2F%2F10.0.0.2%3A8765&token=t1';
  report(['', code, 'other'], ...Array<string[]>(9).fill([code]));
  // A second act, after React has had its chance to re-render: the one answer must hold across
  // renders too.
  report(...Array<string[]>(10).fill([code]));
  act(() => jest.advanceTimersByTime(1000));

  expect(onResult).toHaveBeenCalledTimes(1);
  expect(onResult).toHaveBeenCalledWith(code);

  // Going back after the scan must not answer a second time.
  fireEvent.press(screen.getByTestId('scanner-back'));
  expect(onResult).toHaveBeenCalledTimes(1);
});

test('reports with only empty texts are not a result', () => {
  const onResult = jest.fn();
  renderAlone(<ScannerPage title="扫码连接" onResult={onResult} />);
  // Neither blank texts nor an empty batch may use up the single answer: the real text reported
  // afterwards must still get through.
  report([''], ['', ''], []);
  expect(onResult).not.toHaveBeenCalled();
  report(['kelo://login?t=abc']);
  expect(onResult).toHaveBeenCalledTimes(1);
  expect(onResult).toHaveBeenCalledWith('kelo://login?t=abc');
});

test('the torch toggles only once the camera runs and has one', () => {
  renderAlone(<ScannerPage title="扫一扫" onResult={jest.fn()} />);
  // A switch, announced as on or off.
  const torchButton = () => screen.getByRole('switch', { name: '手电筒' });

  fireEvent.press(torchButton());
  expect(mockCamera.props!.torch).toBe(false);
  expect(torchButton()).not.toBeChecked();

  // Until this call the page has no camera info, which is why the press above changed nothing;
  // from here a press flips the prop.
  act(() => mockCamera.props!.onReady!({ torch: true }));
  fireEvent.press(torchButton());
  expect(mockCamera.props!.torch).toBe(true);
  expect(torchButton()).toBeChecked();
  fireEvent.press(torchButton());
  expect(mockCamera.props!.torch).toBe(false);
  expect(torchButton()).not.toBeChecked();
});

test('a camera without a torch leaves the button inert', () => {
  renderAlone(<ScannerPage title="扫一扫" onResult={jest.fn()} />);
  act(() => mockCamera.props!.onReady!({ torch: false }));
  fireEvent.press(screen.getByLabelText('手电筒'));
  expect(mockCamera.props!.torch).toBe(false);
});

test('camera unavailable: the error screen replaces the preview and "返回" answers the empty text', async () => {
  const answer = openOverPage();
  expect(screen.getByTestId('fake-camera')).toBeTruthy();

  act(() => mockCamera.props!.onUnavailable());

  expect(screen.queryByTestId('fake-camera')).toBeNull();
  expect(mockCamera.unmounts).toBe(1);
  expect(screen.getByText('相机不可用')).toBeTruthy();
  expect(screen.getByText('请在系统设置里允许「Kelomart」使用相机，然后回到这里重试。')).toBeTruthy();
  expect(screen.queryByText('对准二维码，识别后自动处理')).toBeNull();

  // The empty text, unlike the back arrow's undefined, tells the caller that the camera could not
  // be used.
  fireEvent.press(screen.getByText('返回'));
  await expect(answer).resolves.toBe('');
  expect(screen.queryByTestId('scanner-page')).toBeNull();
});

test('openScanner: the back arrow answers undefined and releases the camera', async () => {
  const answer = openOverPage();
  expect(mockCamera.mounts).toBe(1);

  fireEvent.press(screen.getByTestId('scanner-back'));

  await expect(answer).resolves.toBeUndefined();
  expect(screen.queryByTestId('scanner-page')).toBeNull();
  expect(mockCamera.unmounts).toBe(1);
});

test('openScanner resolves with the scanned text and closes the page', async () => {
  const answer = openOverPage();
  report(['', 'https://example.test/console/qr.php?t=9'], ['https://example.test/console/qr.php?t=9']);
  await expect(answer).resolves.toBe('https://example.test/console/qr.php?t=9');
  expect(screen.queryByTestId('scanner-page')).toBeNull();
  expect(mockCamera.unmounts).toBe(1);
});
