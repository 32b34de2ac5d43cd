import { PlatformInfo } from './platform_api';
import { CapsUnion, DEFAULT_IMAGE_MAX, minNoteMax, missing } from './publish_caps';

const plat = (key: string, o: Record<string, unknown> = {}) =>
  PlatformInfo.fromJson({ key, name: key.toUpperCase(), ...o });

describe('CapsUnion', () => {
  test('an empty list takes nothing and leaves the note limit to the default of 18', () => {
    const u = new CapsUnion([]);
    expect(u).toMatchObject({
      thumb: false,
      collection: false,
      shortTitle: false,
      draft: false,
      category: '',
      noteMax: 0,
    });
    expect(u.imageMax).toBe(DEFAULT_IMAGE_MAX);
    expect(DEFAULT_IMAGE_MAX).toBe(18);
  });

  test('a flag is on when any platform has it', () => {
    const u = new CapsUnion([
      plat('a', { thumb: true }),
      plat('b', { short_title: true, draft: true }),
      plat('c', { collection: true }),
    ]);
    expect(u).toMatchObject({ thumb: true, collection: true, shortTitle: true, draft: true });
    expect(new CapsUnion([plat('a'), plat('b')])).toMatchObject({
      thumb: false,
      collection: false,
      shortTitle: false,
      draft: false,
    });
  });

  test.each([
    [[9, 0, 35], 9],
    [[0, -1], 0],
    [[35, 18, 20], 18],
    [[-1, 31], 31],
    [[1], 1],
  ])('note limits %p give noteMax %p', (limits, want) => {
    const u = new CapsUnion(limits.map((n, i) => plat(`p${i}`, { note_max: n })));
    expect(u.noteMax).toBe(want);
    expect(minNoteMax(limits.map((n, i) => plat(`p${i}`, { note_max: n })))).toBe(want);
    expect(u.imageMax).toBe(want >= 1 ? want : 18);
  });

  test('the category is the first non-empty one, whatever the order', () => {
    const withCat = plat('b', { category: '分区' });
    expect(new CapsUnion([plat('a'), withCat]).category).toBe('分区');
    expect(new CapsUnion([withCat, plat('a')]).category).toBe('分区');
    expect(new CapsUnion([plat('a', { category: '领域' }), withCat]).category).toBe('领域');
  });
});

describe('missing', () => {
  const a = plat('a', { thumb: true, collection: true, category: 'x', short_title: true, draft: true });
  const b = plat('b');
  const c = plat('c', { name: '视频号' });

  test.each([
    ['thumb', ['B', '视频号']],
    ['collection', ['B', '视频号']],
    ['category', ['B', '视频号']],
    ['short_title', ['B', '视频号']],
    ['draft', ['B', '视频号']],
    ['unknown', []],
  ])('%p is missing on %p', (cap, names) => {
    expect(missing([a, b, c], cap)).toEqual(names);
    expect(CapsUnion.missing([a, b, c], cap)).toEqual(names);
  });
});
