import React from 'react';
import { act, render } from '@testing-library/react-native';
import { settle } from '@/ui/testing/screen_kit';
import { DECODE_INTERVAL_MS, QrCamera } from './qr_camera.web';

// The decoder is fetched on demand; the counter and the switch show when, and what happens when it cannot be.
let mockDecoderLoads = 0;
let mockDecoderUnreachable = false;
jest.mock('jsqr', () => {
  mockDecoderLoads++;
  if (mockDecoderUnreachable) throw new Error('chunk not reachable');
  return { __esModule: true, default: mockDecoder };
});
const mockDecoder = jest.fn();
const decoder = mockDecoder;

// Just enough of the browser for the adapter: a camera track, a <video> with a 1280×720 frame, a 2D canvas.
function fakeTrack(caps: Record<string, unknown>) {
  return {
    stop: jest.fn(),
    getCapabilities: () => caps,
    applyConstraints: jest.fn(() => Promise.resolve()),
    addEventListener: jest.fn(),
  };
}
type Track = ReturnType<typeof fakeTrack>;

function fakeStream(track: Track) {
  return { getTracks: () => [track], getVideoTracks: () => [track] };
}

const video = {
  readyState: 4,
  videoWidth: 1280,
  videoHeight: 720,
  srcObject: null as unknown,
  play: jest.fn(),
};
const canvas = {
  width: 0,
  height: 0,
  getContext: () => ({
    drawImage: jest.fn(),
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
  }),
};

const saved = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };
let getUserMedia: jest.Mock;

function setMedia(media: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: media }, configurable: true });
}

beforeEach(() => {
  jest.useFakeTimers();
  decoder.mockReset();
  video.srcObject = null;
  video.play.mockReset().mockReturnValue(Promise.resolve());
  getUserMedia = jest.fn();
  setMedia({ getUserMedia });
  Object.defineProperty(globalThis, 'document', {
    value: { createElement: (tag: string) => (tag === 'canvas' ? canvas : null) },
    configurable: true,
  });
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
  jest.useRealTimers();
});

function mount(props: Partial<React.ComponentProps<typeof QrCamera>> = {}) {
  const handlers = { onCodes: jest.fn(), onUnavailable: jest.fn(), onReady: jest.fn() };
  const all = { torch: false, ...handlers, ...props };
  const view = render(<QrCamera {...all} />, {
    createNodeMock: (el: { type: unknown }) => (el.type === 'video' ? video : null),
  });
  return {
    ...handlers,
    view,
    rerender: (p: Partial<typeof all>) => view.rerender(<QrCamera {...all} {...p} />),
  };
}

test('decodes downscaled frames, switches a supported torch, and releases the camera on unmount', async () => {
  // The adapter is loaded by now; the decoder comes only with a camera.
  expect(mockDecoderLoads).toBe(0);
  const track = fakeTrack({ torch: true });
  getUserMedia.mockResolvedValue(fakeStream(track));
  const cam = mount();
  await settle();
  expect(mockDecoderLoads).toBe(1);

  expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
  expect(video.srcObject).not.toBeNull();
  expect(cam.onReady).toHaveBeenCalledWith({ torch: true });

  decoder.mockReturnValue(null);
  act(() => jest.advanceTimersByTime(DECODE_INTERVAL_MS));
  expect(decoder).toHaveBeenCalledTimes(1);
  const [data, w, h] = decoder.mock.calls[0];
  expect([w, h]).toEqual([640, 360]);
  expect(data).toHaveLength(640 * 360 * 4);
  expect(cam.onCodes).not.toHaveBeenCalled();

  decoder.mockReturnValue({ data: 'kelo://login?t=1' });
  act(() => jest.advanceTimersByTime(DECODE_INTERVAL_MS));
  expect(cam.onCodes).toHaveBeenCalledWith(['kelo://login?t=1']);

  cam.rerender({ torch: true });
  expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });

  cam.view.unmount();
  expect(track.stop).toHaveBeenCalled();
  expect(video.srcObject).toBeNull();
  const decodes = decoder.mock.calls.length;
  act(() => jest.advanceTimersByTime(DECODE_INTERVAL_MS * 10));
  expect(decoder.mock.calls.length).toBe(decodes);
  expect(cam.onUnavailable).not.toHaveBeenCalled();
});

test('a camera without a torch is never asked to light one', async () => {
  const track = fakeTrack({});
  getUserMedia.mockResolvedValue(fakeStream(track));
  const cam = mount();
  await settle();
  expect(cam.onReady).toHaveBeenCalledWith({ torch: false });
  cam.rerender({ torch: true });
  expect(track.applyConstraints).not.toHaveBeenCalled();
  cam.view.unmount();
});

test('a refused permission and a browser without cameras are both "unavailable"', async () => {
  getUserMedia.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
  const refused = mount();
  await settle();
  expect(refused.onUnavailable).toHaveBeenCalledTimes(1);
  expect(refused.onReady).not.toHaveBeenCalled();
  refused.view.unmount();

  setMedia(undefined);
  const none = mount();
  await settle();
  expect(none.onUnavailable).toHaveBeenCalledTimes(1);
  none.view.unmount();
});

test('a stream granted after the page closed is stopped at once', async () => {
  const track = fakeTrack({ torch: true });
  let grant: (s: unknown) => void = () => {};
  getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
  const cam = mount();
  cam.view.unmount();

  await act(async () => grant(fakeStream(track)));

  expect(track.stop).toHaveBeenCalled();
  expect(cam.onReady).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(DECODE_INTERVAL_MS * 5));
  expect(decoder).not.toHaveBeenCalled();
});

test('a decoder that cannot be fetched leaves the camera dark and the scanner told; the next camera tries again', async () => {
  jest.resetModules(); // forget the decoder fetched by the tests above
  mockDecoderUnreachable = true;
  const track = fakeTrack({ torch: true });
  getUserMedia.mockResolvedValue(fakeStream(track));
  const cam = mount();
  await settle();
  expect(cam.onUnavailable).toHaveBeenCalledTimes(1);
  expect(cam.onReady).not.toHaveBeenCalled();
  expect(track.stop).toHaveBeenCalled();
  cam.view.unmount();

  mockDecoderUnreachable = false;
  getUserMedia.mockResolvedValue(fakeStream(fakeTrack({})));
  const again = mount();
  await settle();
  expect(again.onReady).toHaveBeenCalledTimes(1);
  again.view.unmount();
});
