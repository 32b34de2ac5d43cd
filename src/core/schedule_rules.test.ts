import { AssetInfo, ScheduleInfo, ScheduleTarget } from './platform_api/records';
import {
  ASSET_CHIPS,
  MISSING_CHOICE,
  assetText,
  chipLabel,
  chooseRunTime,
  dateRange,
  draftProblem,
  fmtTime,
  lastRunText,
  newDraft,
  newScheduleOf,
  parseRunAt,
  repeatLabel,
  runAtText,
  schedulePatchOf,
  togglePicked,
  type RunTimePickers,
  type ScheduleDraft,
} from './schedule_rules';

const asset = (path: string, kind: string, extra: Partial<Record<string, unknown>> = {}) =>
  AssetInfo.fromJson({ name: path.split('/').pop(), path, kind, ...extra });

const queue = (o: Record<string, unknown>) => ScheduleInfo.fromJson(o);

describe('card texts', () => {
  test.each([
    ['daily', '每天'],
    ['weekly', '每周'],
    ['once', '一次性'],
    ['monthly', '一次性'],
    ['', '一次性'],
  ])('repeat %p shows %p', (repeat, label) => {
    expect(repeatLabel(repeat)).toBe(label);
  });

  test('a queue without "repeat" reads as once and shows 一次性', () => {
    expect(repeatLabel(queue({}).repeat)).toBe('一次性');
  });

  test.each([
    ['C:\\kelo\\uploads\\早安.mp4', '早安.mp4'],
    ['/data/uploads/clip one.mp4', 'clip one.mp4'],
    ['D:\\mixed/dir\\a.png', 'a.png'],
    ['plain.mp4', 'plain.mp4'],
    ['', '素材已删除'],
  ])('file %p shows %p', (file, shown) => {
    expect(assetText(file)).toBe(shown);
  });

  test('run time as stored, or 未设置时间; the history line only after a run', () => {
    expect(runAtText('2026-01-02 08:30')).toBe('2026-01-02 08:30');
    expect(runAtText('')).toBe('未设置时间');
    expect(lastRunText('')).toBeNull();
    expect(lastRunText('2026-01-01 08:30:02')).toBe('上次执行 2026-01-01 08:30:02');
  });
});

describe('fmtTime', () => {
  test.each([
    [new Date(2025, 2, 7, 8, 5, 59), '2025-03-07 08:05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
    [new Date(987, 0, 1, 0, 0), '987-01-01 00:00'],
  ])('%s → %p', (t, text) => {
    expect(fmtTime(t)).toBe(text);
  });
});

describe('asset chips', () => {
  test.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十…'],
    ['🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬', '🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬'],
    ['🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬', '🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬…'],
  ])('%p shows as %p', (text, label) => {
    expect(chipLabel(text)).toBe(label);
  });

  test('eight of them', () => expect(ASSET_CHIPS).toBe(8));
});

describe('draft', () => {
  const now = new Date(2026, 4, 10, 21, 30, 15);

  test('a new queue starts empty, once, an hour from now', () => {
    expect(newDraft(undefined, now)).toEqual({
      picked: [],
      file: null,
      repeat: 'once',
      time: new Date(2026, 4, 10, 22, 30, 15),
      name: '',
      title: '',
    });
  });

  const weekly = {
    id: '3',
    name: '周一',
    title: 'T',
    file: '/u/a.mp4',
    repeat: 'weekly',
    targets: [
      { platform: 'douyin', account: 'dy1' },
      { platform: 'weishi', account: 'gone' },
      { platform: 'xhs', account: 'x|1' },
    ],
  };
  const listed = ['xhs|x|1', 'douyin|dy1', 'douyin|dy2'];

  test('an edited queue starts as it is: file, repeat, name, title, its run time and its listed targets', () => {
    const d = newDraft(queue({ ...weekly, run_at: '2026-05-18 08:00' }), now, listed);
    expect(d).toMatchObject({ file: '/u/a.mp4', repeat: 'weekly', name: '周一', title: 'T' });
    // A target whose account the sheet does not list is not ticked: what is ticked is what is counted.
    expect(d.picked).toEqual(['douyin|dy1', 'xhs|x|1']);
    expect(fmtTime(d.time)).toBe('2026-05-18 08:00');
  });

  test('saving a change of the repeat alone leaves the queue at its own time', () => {
    const d = newDraft(queue({ ...weekly, run_at: '2026-05-18 08:00' }), now, listed);
    expect(draftProblem(d, true)).toBeNull();
    expect(schedulePatchOf({ ...d, repeat: 'daily' })).toEqual({
      runAt: '2026-05-18 08:00',
      repeat: 'daily',
      name: '周一',
    });
  });

  test.each([
    ['passed', '2026-05-10 21:30'],
    ['passed a year ago', '2025-05-18 08:00'],
    ['empty', ''],
    ['unreadable', '明早八点'],
    ['no real day', '2026-02-30 08:00'],
  ])('a run time %s (%p) starts an hour from now', (_n, runAt) => {
    expect(fmtTime(newDraft(queue({ ...weekly, run_at: runAt }), now, listed).time)).toBe('2026-05-10 22:30');
  });

  test.each<[string, Date | null]>([
    ['2026-05-18 08:00', new Date(2026, 4, 18, 8, 0)],
    ['2026-05-18T08:00:30', new Date(2026, 4, 18, 8, 0, 30)],
    [' 2026-5-8 8:05 ', new Date(2026, 4, 8, 8, 5)],
    ['2026-05-18 24:00', null],
    ['2026-05-18', null],
    ['2026-05-18 08:00 extra', null],
  ])('the run time %p reads as %p', (text, want) => {
    expect(parseRunAt(text)).toEqual(want);
  });

  test('picking keeps the order of the taps; a second tap takes the account out', () => {
    let picked: string[] = [];
    for (const k of ['b|2', 'a|1', 'c|3', 'a|1']) picked = togglePicked(picked, k);
    expect(picked).toEqual(['b|2', 'c|3']);
  });

  const base: ScheduleDraft = { ...newDraft(undefined, now), file: '/u/a.mp4', picked: ['douyin|x'] };
  test.each<[string, Partial<ScheduleDraft>, boolean, string | null]>([
    ['file and account', {}, false, null],
    ['no account', { picked: [] }, false, MISSING_CHOICE],
    ['no file', { file: null }, false, MISSING_CHOICE],
    ['an empty file', { file: '' }, false, MISSING_CHOICE],
    ['editing: the queue’s empty file counts', { file: '' }, true, null],
    ['editing still needs an account', { picked: [] }, true, MISSING_CHOICE],
  ])('%s', (_n, change, editing, problem) => {
    expect(draftProblem({ ...base, ...change }, editing)).toBe(problem);
  });
});

describe('create request', () => {
  const assets = [
    asset('/u/note.png', 'image', { tags: 'a，b' }),
    asset('/u/clip.mp4', 'video', { tags: ['早安', '日常'] }),
  ];
  const draft: ScheduleDraft = {
    picked: ['bilibili|b|2', 'douyin|a 1'],
    file: '/u/clip.mp4',
    repeat: 'daily',
    time: new Date(2026, 0, 2, 8, 0),
    name: '  早八点 ',
    title: ' 标题 ',
  };

  test('from the picked asset, with the accounts in pick order', () => {
    expect(newScheduleOf(draft, assets)).toEqual({
      name: '早八点',
      file: '/u/clip.mp4',
      title: '标题',
      tags: ['早安', '日常'],
      kind: 'video',
      targets: [new ScheduleTarget('bilibili', 'b|2'), new ScheduleTarget('douyin', 'a 1')],
      runAt: '2026-01-02 08:00',
      repeat: 'daily',
    });
  });

  test.each([
    ['', ' 标题 ', '标题'],
    ['  ', '  ', '定时发布'],
  ])('name %p with title %p is named %p', (name, title, sent) => {
    expect(newScheduleOf({ ...draft, name, title }, assets).name).toBe(sent);
  });

  test('empty name and title: named 定时发布 with an empty title', () => {
    expect(newScheduleOf({ ...draft, name: '', title: '' }, assets)).toMatchObject({
      name: '定时发布',
      title: '',
    });
  });

  test('an image, or a file the library no longer lists, goes out as a note of that asset', () => {
    expect(newScheduleOf({ ...draft, file: '/u/note.png' }, assets)).toMatchObject({
      kind: 'note',
      tags: ['a', 'b'],
    });
    // Falls back to the library's first asset for kind and tags.
    expect(newScheduleOf({ ...draft, file: '/u/gone.mp4' }, assets)).toMatchObject({
      file: '/u/gone.mp4',
      kind: 'note',
      tags: ['a', 'b'],
    });
  });
});

describe('chooseRunTime', () => {
  const now = new Date(2026, 4, 10, 21, 30);
  const current = new Date(2026, 4, 10, 22, 30);

  function pickers(day: Date | null, time: Date | null) {
    const seen: string[] = [];
    const p: RunTimePickers = {
      pickDate: async (req) => {
        seen.push(`date ${fmtTime(req.value)} ${fmtTime(req.min)} ${fmtTime(req.max)}`);
        return day;
      },
      pickTime: async (req) => {
        seen.push(`time ${fmtTime(req.value)}`);
        return time;
      },
    };
    return { p, seen };
  }

  test('the day, then the time; seconds dropped', async () => {
    const { p, seen } = pickers(new Date(2026, 5, 1, 22, 30, 0), new Date(2026, 4, 10, 7, 45, 33));
    const t = await chooseRunTime(current, now, p, () => true);
    expect(t).toEqual(new Date(2026, 5, 1, 7, 45, 0, 0));
    expect(seen).toEqual([
      'date 2026-05-10 22:30 2026-05-10 00:00 2027-05-10 21:30',
      'time 2026-05-10 22:30',
    ]);
  });

  test.each<[string, Date | null, Date | null, boolean, string[]]>([
    ['the day cancelled: no time picker', null, new Date(), true, ['date']],
    ['the time cancelled', new Date(2026, 5, 1), null, true, ['date', 'time']],
    ['the editor closed while the day was picked', new Date(2026, 5, 1), new Date(), false, ['date']],
  ])('%s leaves the draft time', async (_n, day, time, open, asked) => {
    const { p, seen } = pickers(day, time);
    expect(await chooseRunTime(current, now, p, () => open)).toBeNull();
    expect(seen.map((s) => s.split(' ')[0])).toEqual(asked);
  });

  test('the range runs from the start of today to a year from now', () => {
    expect(dateRange(now)).toEqual({ min: new Date(2026, 4, 10), max: new Date(2027, 4, 10, 21, 30) });
  });
});
