import { AssetInfo } from '../platform_api/records';
import { assetShape, canPublish } from './asset_kind';
import { kindCounts } from './asset_filter';

const asset = (name: string, kind?: string) => AssetInfo.fromJson({ name, path: `/up/${name}`, kind });

describe('what an asset is drawn as', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['a video', 'video', 'video', true],
    ['an image', 'image', 'image', true],
    ['a text file', 'file', 'file', false],
    ['a kind the phone does not know', 'audio', 'file', false],
    ['no kind at all', undefined, 'file', false],
  ])('%s: %s', (_n, kind, shape, publish) => {
    const a = asset('x', kind);
    expect(assetShape(a)).toBe(shape);
    expect(canPublish(a)).toBe(publish);
  });

  it('drawn as it is counted: the files under neither "视频" nor "图片"', () => {
    const list = [
      asset('a.mp4', 'video'),
      asset('b.jpg', 'image'),
      asset('c.txt', 'file'),
      asset('d', 'audio'),
    ];
    const counts = kindCounts(list);
    const drawn = (s: string) => list.filter((a) => assetShape(a) === s).length;
    expect([counts.video, counts.image, counts.all - counts.video - counts.image]).toEqual([
      drawn('video'),
      drawn('image'),
      drawn('file'),
    ]);
  });
});
