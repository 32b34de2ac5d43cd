import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { settle } from '@/ui/testing/screen_kit';
import { QrCamera } from './qr_camera';

// expo-camera stands in for the native module: a permission the test decides and a CameraView that shows its props.
const mockPerm = {
  state: null as null | { granted: boolean; canAskAgain: boolean },
  request: jest.fn(),
  available: jest.fn(),
  viewProps: null as null | Record<string, unknown>,
};

jest.mock('expo-camera', () => {
  const mockRN = jest.requireActual('react-native');
  const mockReact = jest.requireActual('react');
  const CameraView = (props: Record<string, unknown>) => {
    mockPerm.viewProps = props;
    return mockReact.createElement(mockRN.View, { testID: 'camera-view' });
  };
  CameraView.isAvailableAsync = () => mockPerm.available();
  return { CameraView, useCameraPermissions: () => [mockPerm.state, mockPerm.request] };
});

beforeEach(() => {
  mockPerm.state = null;
  mockPerm.viewProps = null;
  mockPerm.request.mockReset();
  mockPerm.available.mockReset().mockResolvedValue(true);
});

function mount() {
  const cb = { onCodes: jest.fn(), onUnavailable: jest.fn(), onReady: jest.fn() };
  const view = render(<QrCamera torch={false} {...cb} />);
  return { ...cb, view };
}

test('a refused camera permission reports unavailable once and shows no preview', async () => {
  mockPerm.state = { granted: false, canAskAgain: true };
  mockPerm.request.mockResolvedValue({ granted: false, canAskAgain: false });
  const cam = mount();
  await settle();
  expect(mockPerm.request).toHaveBeenCalledTimes(1);
  expect(cam.onUnavailable).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('camera-view')).toBeNull();
});

test('granted: the back camera scans QR codes only; each code is passed on; a mount error is unavailable', async () => {
  mockPerm.state = { granted: true, canAskAgain: true };
  const cam = mount();
  await settle();
  expect(mockPerm.request).not.toHaveBeenCalled();
  const props = mockPerm.viewProps!;
  expect(props.facing).toBe('back');
  expect(props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  expect(props.enableTorch).toBe(false);

  act(() => (props.onCameraReady as () => void)());
  expect(cam.onReady).toHaveBeenCalledWith({ torch: true });
  act(() => (props.onBarcodeScanned as (r: unknown) => void)({ type: 'qr', data: 'kelo://login?t=7' }));
  expect(cam.onCodes).toHaveBeenCalledWith(['kelo://login?t=7']);

  act(() => (props.onMountError as (e: unknown) => void)({ message: 'no camera' }));
  act(() => (props.onMountError as (e: unknown) => void)({ message: 'no camera' }));
  expect(cam.onUnavailable).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('camera-view')).toBeNull();
});

test('a device that says it has no camera is unavailable', async () => {
  mockPerm.state = { granted: true, canAskAgain: true };
  mockPerm.available.mockResolvedValue(false);
  const cam = mount();
  await settle();
  expect(cam.onUnavailable).toHaveBeenCalledTimes(1);
});
