import { AccountInfo, AssetInfo, ScheduleInfo, ScheduleTarget } from './platform_api/records';
import {
  ASSET_CHIPS,
  MISSING_CHOICE,
  MISSING_TIME,
  assetChoices,
  assetText,
  chipLabel,
  copyDraft,
  chooseRunTime,
  dateRange,
  draftProblem,
  fmtTime,
  lastRunText,
  newDraft,
  newScheduleOf,
  parseRunAt,
  passedTimeHelp,
  repeatChoices,
  repeatLabel,
  runAtText,
  schedulePatchOf,
  targetText,
  titleText,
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
    // The executor's own repeat, as it is: it does not run once.
    ['monthly', '重复：monthly'],
    ['', '一次性'],
  ])('repeat %p shows %p', (repeat, label) => {
    expect(repeatLabel(repeat)).toBe(label);
  });

  test.each([
    ['once', ['once', 'daily', 'weekly']],
    ['weekly', ['once', 'daily', 'weekly']],
    ['', ['once', 'daily', 'weekly']],
    ['monthly', ['once', 'daily', 'weekly', 'monthly']],
  ])('a queue repeating %p is offered the chips %p', (own, values) => {
    expect(repeatChoices(own).map((c) => c.value)).toEqual(values);
    expect(repeatChoices(own).map((c) => c.label)).toEqual(
      ['一次性', '每天', '每周', '重复：monthly'].slice(0, values.length),
    );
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

  test('the edit sheet: a missing title, a target by nickname, else by account', () => {
    expect([titleText(''), titleText('早安')]).toEqual(['未填标题', '早安']);
    const accounts = [
      AccountInfo.fromJson({ platform: 'douyin', account: 'dy1', nickname: '柯柯' }),
      AccountInfo.fromJson({ platform: 'weibo', account: 'wb2' }),
    ];
    const name = (key: string) => (key === 'douyin' ? '抖音' : key);
    const t = (platform: string, account: string) =>
      targetText(new ScheduleTarget(platform, account), accounts, name);
    expect([t('douyin', 'dy1'), t('weibo', 'wb2'), t('douyin', 'gone')]).toEqual([
      '抖音 · 柯柯',
      'weibo · wb2',
      '抖音 · gone',
    ]);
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
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五…八九十一二三'],
    ['🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬', '🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬🎬'],
    ['🎬🎬🎬🎬🎬🎥🎥🎥🎥🎥🎞🎞🎞🎞🎞🎞', '🎬🎬🎬🎬🎬…🎞🎞🎞🎞🎞🎞'],
  ])('%p shows as %p', (text, label) => {
    expect(chipLabel(text)).toBe(label);
  });

  test('names of one batch, alike but for their end, keep their ends apart', () => {
    const names = ['nc-upload-1736-0001.mp4', 'nc-upload-1736-0002.mp4', 'nc-upload-1736-0002.png'];
    expect(names.map(chipLabel)).toEqual(['nc-up…01.mp4', 'nc-up…02.mp4', 'nc-up…02.png']);
  });

  test('eight of them, and the draft’s own asset where it lies further on', () => {
    expect(ASSET_CHIPS).toBe(8);
    const library = Array.from({ length: 12 }, (_, i) => asset(`/u/${i}.mp4`, 'video'));
    const paths = (file: string | null) => assetChoices(library, file).map((a) => a.path);
    const first = library.slice(0, 8).map((a) => a.path);
    expect(paths(null)).toEqual(first);
    expect(paths('/u/3.mp4')).toEqual(first);
    expect(paths('/u/10.mp4')).toEqual([...first, '/u/10.mp4']);
    expect(paths('/u/gone.mp4')).toEqual(first);
  });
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
    // A target whose account the sheet does not list is left out: a copy of the queue cannot send to it.
    expect(d.picked).toEqual(['douyin|dy1', 'xhs|x|1']);
    expect(fmtTime(d.time!)).toBe('2026-05-18 08:00');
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

  // The last run of a repeating queue lies behind it as a rule: it keeps its time of day, at its next turn.
  test.each<[string, string, string, string]>([
    ['daily, ran last night', 'daily', '2027-01-03 21:56', '2027-01-04 21:56'],
    ['daily, missed this morning', 'daily', '2027-01-04 06:00', '2027-01-05 06:00'],
    ['daily, a year behind', 'daily', '2026-01-04 21:56', '2027-01-04 21:56'],
    ['daily, due this very minute', 'daily', '2027-01-04 07:08', '2027-01-05 07:08'],
    ['weekly, ran on Sunday', 'weekly', '2027-01-03 21:56', '2027-01-10 21:56'],
    ['weekly, five weeks behind', 'weekly', '2026-11-29 08:00', '2027-01-10 08:00'],
  ])('%s', (_n, repeat, runAt, next) => {
    const at = new Date(2027, 0, 4, 7, 8);
    const d = newDraft(queue({ ...weekly, repeat, run_at: runAt }), at, listed);
    expect(fmtTime(d.time!)).toBe(next);
    expect(schedulePatchOf({ ...d, repeat: 'weekly' })).toMatchObject({ runAt: next, repeat: 'weekly' });
  });

  // The user picks the time: an hour from now would move the queue to a time nobody chose.
  test.each([
    ['a one-off queue whose time has passed', 'once', '2026-05-10 21:30'],
    ['a repeat of the executor’s own whose time has passed', 'monthly', '2026-04-10 08:00'],
    ['no time', 'daily', ''],
    ['an unreadable time', 'weekly', '明早八点'],
    ['no real day', 'daily', '2026-02-30 08:00'],
  ])('%s asks for a time', (_n, repeat, runAt) => {
    const d = newDraft(queue({ ...weekly, repeat, run_at: runAt }), now, listed);
    expect(d.time).toBeNull();
    expect(draftProblem(d, true)).toBe(MISSING_TIME);
    const picked = { ...d, time: new Date(2026, 4, 11, 9, 0) };
    expect(draftProblem(picked, true)).toBeNull();
    expect(schedulePatchOf(picked).runAt).toBe('2026-05-11 09:00');
  });

  test('a repeat of the executor’s own goes back as it came', () => {
    const d = newDraft(queue({ ...weekly, repeat: 'monthly', run_at: '2026-06-01 08:00' }), now, listed);
    expect(schedulePatchOf(d)).toEqual({ runAt: '2026-06-01 08:00', repeat: 'monthly', name: '周一' });
    expect(schedulePatchOf({ ...d, repeat: 'daily' }).repeat).toBe('daily');
  });

  test('why the time is asked for', () => {
    expect(passedTimeHelp('2026-05-10 21:30')).toBe('原定 2026-05-10 21:30 已经过了');
    expect(passedTimeHelp('')).toBe('这个队列还没有发送时间');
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
    ['no time yet', { time: null }, false, MISSING_TIME],
    // An edit sends neither asset nor accounts, so it asks for neither.
    ['editing a queue whose asset is gone', { file: '' }, true, null],
    ['editing a queue none of whose accounts is listed', { picked: [] }, true, null],
    ['editing, no time yet', { time: null }, true, MISSING_TIME],
  ])('%s', (_n, change, editing, problem) => {
    expect(draftProblem({ ...base, ...change }, editing)).toBe(problem);
  });
});

describe('复制为新队列', () => {
  const now = new Date(2027, 0, 4, 7, 8);
  const library = [asset('/u/a.mp4', 'video'), asset('/u/b.png', 'image')];
  const edited: ScheduleDraft = {
    picked: ['douyin|dy1'],
    file: '/u/a.mp4',
    repeat: 'daily',
    time: new Date(2027, 0, 4, 21, 56),
    name: '晚间',
    title: '今晚',
  };

  test('takes over what the edit sheet shows', () => {
    expect(copyDraft(edited, library, now)).toEqual(edited);
  });

  test.each<[string, Partial<ScheduleDraft>, Partial<ScheduleDraft>]>([
    ['an asset the library no longer lists is to be picked again', { file: '/u/gone.mp4' }, { file: null }],
    ['a queue without an asset', { file: '' }, { file: null }],
    ['no time: an hour from now', { time: null }, { time: new Date(2027, 0, 4, 8, 8) }],
    [
      'a time gone by meanwhile: an hour from now',
      { time: new Date(2027, 0, 4, 7, 0) },
      { time: new Date(2027, 0, 4, 8, 8) },
    ],
  ])('%s', (_n, change, want) => {
    expect(copyDraft({ ...edited, ...change }, library, now)).toEqual({ ...edited, ...want });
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
