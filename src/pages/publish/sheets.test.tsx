/*
 * Opens each of the three asset pickers over a library of 2,000 items and checks that only a
 * window of rows is drawn and that tapping the first row still gives the right answer.
 */
import { screen } from '@testing-library/react-native';
import { AssetInfo } from '@/core/platform_api';
import { closeOverlays, openOverlay, render, tap } from '@/ui/testing/screen_kit';
import { pickCoverImage, pickManyImages, pickSingleVideo } from './sheets';

beforeEach(() => jest.useFakeTimers());
// Overlays close while the fake timers are still installed, since closing runs the pending ones.
afterEach(() => {
  closeOverlays({ runTimers: true });
  jest.useRealTimers();
});

const LIBRARY = 2000;
const library = (kind: 'video' | 'image') =>
  Array.from({ length: LIBRARY }, (_, i) =>
    AssetInfo.fromJson({
      name: `素材${i}.${kind === 'video' ? 'mp4' : 'jpg'}`,
      path: `/up/${kind}${i}`,
      kind,
      size: 2048,
      mtime: '2026-12-19 20:00',
    }),
  );

// A window of rows, not the library: a screenful and what the list keeps drawn around it.
const MOST_DRAWN = 60;

describe.each([
  ['选择视频', () => pickSingleVideo(library('video')), '素材0.mp4'],
  ['选择封面', () => pickCoverImage(library('image')), '素材0.jpg'],
  ['选择图片', () => pickManyImages(library('image'), [], 9), '素材0.jpg'],
] as const)('%s over 2,000 assets', (title, open, first) => {
  it('draws a window of rows, and the first row answers as before', async () => {
    render();
    const opened = openOverlay<AssetInfo | AssetInfo[] | undefined>(open);
    expect(screen.getByText(title)).toBeTruthy();
    const rows = screen.getAllByText(/^素材\d+\./);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(MOST_DRAWN);
    await tap(first);
    // Only the multi-image picker waits for its button, whose label counts the one tick just made;
    // the others answer on the row tap.
    if (title === '选择图片') await tap('确定（1）');
    const picked = opened.value;
    expect(opened.done).toBe(true);
    // The multi-image picker answers an array, so its first element is compared.
    expect((Array.isArray(picked) ? picked[0] : picked)?.displayName).toBe(first);
  });
});
