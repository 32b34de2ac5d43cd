import { AssetInfo } from '../platform_api/records';
import { createAssetFilter, filterAssets, kindCounts, type KindFilter } from './asset_filter';
import { splitTopics } from './topics';

const asset = (name: string, kind: string, tags: string[] = [], title = '') =>
  new AssetInfo({
    name,
    path: `/up/${name}`,
    mtime: '2026-01-01 10:00',
    kind,
    title,
    note: '',
    size: 1,
    tags,
  });

const library = [
  asset('beach.mp4', 'video', ['travel', 'Summer']),
  asset('IMG_001.jpg', 'image', ['food']),
  asset('notes.pdf', 'file', [], '会议纪要'),
  asset('city-walk.mov', 'video', ['城市漫步']),
];
const names = (list: readonly AssetInfo[]) => list.map((a) => a.name);

describe('filterAssets', () => {
  test.each<[string, KindFilter, string[]]>([
    ['', '', ['beach.mp4', 'IMG_001.jpg', 'notes.pdf', 'city-walk.mov']],
    ['   ', '', ['beach.mp4', 'IMG_001.jpg', 'notes.pdf', 'city-walk.mov']],
    ['', 'video', ['beach.mp4', 'city-walk.mov']],
    ['', 'image', ['IMG_001.jpg']],
    ['TRAVEL', '', ['beach.mp4']],
    ['summer', '', ['beach.mp4']],
    [' img_ ', '', ['IMG_001.jpg']],
    ['纪要', '', ['notes.pdf']],
    ['notes', '', ['notes.pdf']],
    ['漫步', 'video', ['city-walk.mov']],
    ['漫步', 'image', []],
    ['.m', 'video', ['beach.mp4', 'city-walk.mov']],
  ])('query %j with kind %j', (query, kind, expected) => {
    expect(names(filterAssets(library, query, kind))).toEqual(expected);
  });

  test('no search and no kind hands back the very list, so nothing below re-renders', () => {
    expect(filterAssets(library, ' ', '')).toBe(library);
  });

  test('an edited asset (a new record) is searched by its new texts', () => {
    const edited = [asset('beach.mp4', 'video', ['海边'])];
    expect(names(filterAssets(library, '海边', ''))).toEqual([]);
    expect(names(filterAssets(edited, '海边', ''))).toEqual(['beach.mp4']);
  });

  test('counts over the whole library, whatever the filter', () => {
    expect(kindCounts(library)).toEqual({ all: 4, video: 2, image: 1 });
    expect(kindCounts([])).toEqual({ all: 0, video: 0, image: 0 });
  });
});

describe('createAssetFilter', () => {
  test('typed key by key, it answers as the plain filter does at every step', () => {
    const big = Array.from({ length: 60 }, (_, i) =>
      asset(
        `clip-${i}.${i % 2 ? 'mp4' : 'jpg'}`,
        i % 2 ? 'video' : 'image',
        i % 3 ? ['vlog'] : ['food'],
        i % 5 ? '' : `Vlog ${i}`,
      ),
    );
    const steps: [readonly AssetInfo[], string, KindFilter][] = [
      [big, 'v', ''],
      [big, 'vl', ''],
      [big, 'vlo', ''],
      [big, 'vl', ''],
      [big, 'vl', 'video'],
      [big, 'vlog 1', 'video'],
      [big.slice(10), 'vlog 1', 'video'],
      [big, 'clip-1', ''],
      [big, 'clip-1 ', ''],
      [big, '', ''],
      [big, 'FOOD', 'image'],
      [big, 'FOOD', 'image'],
      [big, 'fo', 'image'],
      [big, 'vlog\u0000clip', ''],
    ];
    const typed = createAssetFilter();
    for (const [list, q, k] of steps)
      expect(names(typed(list, q, k))).toEqual(names(filterAssets(list, q, k)));
  });

  test('a search seen a moment ago answers the very same list', () => {
    const typed = createAssetFilter();
    const first = typed(library, 'v', '');
    typed(library, 'vi', '');
    expect(typed(library, 'v', '')).toBe(first);
  });

  test('a search never matches across two texts of an asset', () => {
    expect(names(filterAssets([asset('ab.mp4', 'video', ['cd'])], 'b.mp4\u0000c', ''))).toEqual([]);
  });
});

describe('splitTopics', () => {
  test.each<[string, string[]]>([
    ['#日常, #vlog，城市漫步', ['日常', 'vlog', '城市漫步']],
    ['  a,b，c  ', ['a', 'b', 'c']],
    ['##双#井号  \n 换行', ['双井号', '换行']],
    ['# , ，', []],
    ['', []],
  ])('%j', (text, expected) => {
    expect(splitTopics(text)).toEqual(expected);
  });
});
