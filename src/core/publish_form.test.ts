import { AccountInfo, Api, AssetInfo, EngineApi, PlatformInfo, TemplateInfo } from './platform_api';
import {
  advancedSummary,
  afterSubmit,
  assetActionLabel,
  allTicked,
  assetStepLine,
  canSubmit,
  capsOf,
  categoryHint,
  countedTicks,
  coverLine,
  EMPTY_FORM,
  filledCount,
  handOverAsset,
  handOverShared,
  listedAccounts,
  moveUp,
  offerOf,
  pageSubtitle,
  pickedPlats,
  prepareSubmit,
  setMode,
  skipNotes,
  submitLabel,
  tapAccount,
  tapAll,
  tapImage,
  ticked,
  warningAccountNames,
  warningText,
  withImages,
  withTemplate,
  withVideo,
  type PublishForm,
} from './publish_form';
import { readPublishOutcome } from './platform_api/engine_api';
import { json, startServer } from './testing/test_server';

const plat = (key: string, name: string, o: Record<string, unknown> = {}) =>
  PlatformInfo.fromJson({ key, name, video: true, ...o });
const acct = (platform: string, account: string, valid = true, nickname = '') =>
  AccountInfo.fromJson({ platform, account, valid, nickname });
const asset = (path: string, kind: string, o: Record<string, unknown> = {}) =>
  AssetInfo.fromJson({ name: path.split('/').pop(), path, kind, size: 2048, ...o });

// A video platform that takes every setting, one that takes few, and one with a strict image limit.
const DOUYIN = plat('douyin', '抖音', { thumb: true, collection: true, note_max: 35 });
const WEIBO = plat('weibo', '微博', { note_max: 0 });
const BILI = plat('bilibili', 'B站', {
  thumb: true,
  collection: true,
  category: '分区',
  draft: true,
  note_max: 9,
});
const SPH = plat('shipinhao', '视频号', {
  thumb: true,
  category: '原创分类',
  short_title: true,
  draft: true,
  note_max: -1,
});
const PLATFORMS = [DOUYIN, WEIBO, BILI, SPH];
const ACCOUNTS = [
  acct('douyin', 'dy1', true, '柯柯'),
  acct('douyin', 'dy2', false, '小柯'),
  acct('weibo', 'wb1'),
  acct('bilibili', 'UP 主/2'),
  acct('shipinhao', 'sph1'),
];
const VIDEO = asset('/u/walk.mp4', 'video', { title: '城市漫步', tags: ['日常', 'vlog'] });
const IMAGES = Array.from({ length: 12 }, (_, i) =>
  asset(`/u/p${i + 1}.jpg`, 'image', i === 0 ? { title: '早餐' } : {}),
);

const form = (o: Partial<PublishForm> = {}): PublishForm => ({ ...EMPTY_FORM, ...o });

describe('labels', () => {
  test.each<[Partial<PublishForm>, string, boolean]>([
    [{ imageMode: true }, '先加图片', false],
    [{}, '先选素材', false],
    [{ picked: [VIDEO] }, '选账号后发布', false],
    [{ picked: [VIDEO], selected: ['douyin|dy1', 'weibo|wb1'] }, '发布到 2 个账号', true],
    [{ selected: ['douyin|dy1'] }, '先选素材', false],
  ])('submit button for %p reads %p', (o, label, enabled) => {
    expect(submitLabel(form(o))).toBe(label);
    expect(canSubmit(form(o))).toBe(enabled);
  });

  test('the subtitle counts platforms, not accounts', () => {
    expect(pageSubtitle([])).toBe('选素材、选账号，一次发到多个平台');
    expect(pageSubtitle(['douyin|dy1', 'douyin|dy2', 'weibo|wb1'])).toBe('已选 2 个平台');
    // The account part may hold "|" itself; the platform is what stands before the first one.
    expect(pageSubtitle(['douyin|a|b', 'douyin|c'])).toBe('已选 1 个平台');
  });

  test.each<[Partial<PublishForm>, string, string]>([
    [{}, '第 1 步', '选择'],
    [{ picked: [VIDEO] }, '第 1 步', '换一个'],
    [{ imageMode: true }, '第 1 步 · 已选 0/9 张', '选择'],
    [{ imageMode: true, picked: IMAGES.slice(0, 2) }, '第 1 步 · 已选 2/9 张', '加图'],
  ])('asset card of %p: %p, action %p', (o, step, action) => {
    expect(assetStepLine(form(o), 9)).toBe(step);
    expect(assetActionLabel(form(o))).toBe(action);
  });

  test.each([
    ['', '封面：默认从视频里截一帧'],
    ['D:\\素材\\封面.jpg', '封面：封面.jpg'],
    ['/srv/up/新品封面.jpg', '封面：新品封面.jpg'],
  ])('cover %p shows %p', (cover, line) => expect(coverLine(cover)).toBe(line));

  test('the category hint speaks of B 站 only when a picked platform is bilibili', () => {
    expect(categoryHint([DOUYIN, BILI])).toBe('B 站分区 ID（数字，21 是日常）');
    expect(categoryHint([SPH])).toBe('分类（视频号原创分类，可留空）');
  });
});

describe('platforms and limits', () => {
  test('nothing ticked: every platform; ticked: theirs in the executor order', () => {
    expect(pickedPlats(PLATFORMS, [])).toEqual(PLATFORMS);
    expect(pickedPlats(PLATFORMS, ['bilibili|x', 'douyin|dy1', 'douyin|dy2'])).toEqual([DOUYIN, BILI]);
    // A tick of a platform the executor no longer lists reaches no platform: all are taken.
    expect(pickedPlats(PLATFORMS, ['weishi|w1'])).toEqual(PLATFORMS);
  });

  test('the image limit follows the ticked platforms: 9 with bilibili, 35 with douyin alone, 9 with none', () => {
    expect(capsOf(PLATFORMS, ['bilibili|UP 主/2']).imageMax).toBe(9);
    expect(capsOf(PLATFORMS, ['douyin|dy1']).imageMax).toBe(35);
    expect(capsOf(PLATFORMS, ['weibo|wb1']).imageMax).toBe(18);
    expect(capsOf(PLATFORMS, ['shipinhao|sph1']).imageMax).toBe(18);
    expect(capsOf(PLATFORMS, []).imageMax).toBe(9);
  });
});

describe('ticks', () => {
  test('a valid account toggles; one whose log-in may be stale is refused with a toast text', () => {
    const on = tapAccount([], ACCOUNTS[0]);
    expect(on).toEqual({ ok: true, value: ['douyin|dy1'] });
    expect(tapAccount(['douyin|dy1', 'weibo|wb1'], ACCOUNTS[0])).toEqual({ ok: true, value: ['weibo|wb1'] });
    expect(tapAccount([], ACCOUNTS[1])).toEqual({ ok: false, error: '小柯 的登录态可能失效了，先去巡检' });
    // Ticked through "全选", it cannot be unticked by a tap either.
    expect(tapAccount(['douyin|dy2'], ACCOUNTS[1]).ok).toBe(false);
  });

  test('全选 ticks every account, valid or not, and 全不选 clears them', () => {
    const all = tapAll([], ACCOUNTS);
    expect(all).toEqual(['douyin|dy1', 'douyin|dy2', 'weibo|wb1', 'bilibili|UP 主/2', 'shipinhao|sph1']);
    expect(tapAll(all, ACCOUNTS)).toEqual([]);
  });

  test('a tick of an account no longer listed counts for neither 全选 nor 全不选', () => {
    const one = [ACCOUNTS[0]];
    expect(allTicked(['gone|x', 'douyin|dy1'], one)).toBe(true);
    expect(allTicked(['gone|x'], one)).toBe(false);
    expect(countedTicks(['gone|x', 'douyin|dy1', 'weibo|wb1'], ACCOUNTS)).toEqual([
      'douyin|dy1',
      'weibo|wb1',
    ]);
  });

  test('only accounts of listed platforms are listed, ticked by 全选 and sent', () => {
    const withOld = [...ACCOUNTS, acct('weishi', 'ws1')];
    expect(listedAccounts(PLATFORMS, withOld)).toEqual(ACCOUNTS);
    const r = prepareSubmit(
      form({ picked: [VIDEO], title: 't', selected: ['weishi|ws1', 'weibo|wb1'] }),
      PLATFORMS,
      withOld,
    );
    expect(r.ok && r.value.targets.map((t) => t.key)).toEqual(['weibo|wb1']);
  });

  test('the image picker refuses a tick beyond the limit and confirms in library order', () => {
    let ticks: string[] = [];
    for (const a of [...IMAGES.slice(0, 9)].reverse()) {
      const r = tapImage(ticks, a.path, 9);
      if (!r.ok) throw new Error(r.error);
      ticks = r.value;
    }
    expect(tapImage(ticks, IMAGES[9].path, 9)).toEqual({ ok: false, error: '最多 9 张' });
    expect(tapImage(ticks, IMAGES[0].path, 9)).toEqual({
      ok: true,
      value: ticks.filter((p) => p !== IMAGES[0].path),
    });
    expect(ticked(IMAGES, ticks)).toEqual(IMAGES.slice(0, 9));
  });
});

describe('filling the form', () => {
  test('a video fills only the empty title and topics', () => {
    expect(withVideo(form(), VIDEO)).toMatchObject({
      picked: [VIDEO],
      title: '城市漫步',
      topics: '日常 vlog',
    });
    expect(withVideo(form({ title: '我的', topics: '#x' }), VIDEO)).toMatchObject({
      title: '我的',
      topics: '#x',
    });
  });

  test('images fill the title from the first one and never the topics', () => {
    const f = withImages(form({ imageMode: true }), [IMAGES[0], IMAGES[1]]);
    expect(f).toMatchObject({ title: '早餐', topics: '' });
    expect(withImages(form({ imageMode: true }), [IMAGES[1], IMAGES[0]]).title).toBe('');
  });

  test('a template fills what it has and leaves the rest', () => {
    const t = TemplateInfo.fromJson({ name: '晚八点', title: '', description: '正文', tags: ['a', 'b'] });
    expect(withTemplate(form({ title: '原标题', body: '原正文' }), t)).toMatchObject({
      title: '原标题',
      body: '正文',
      topics: 'a b',
    });
  });

  test('switching mode, even to the same one, empties the assets and the cover and keeps the rest', () => {
    const f = form({ picked: [VIDEO], cover: '/u/c.jpg', title: 't', selected: ['douyin|dy1'] });
    for (const mode of [false, true]) {
      expect(setMode(f, mode)).toMatchObject({
        imageMode: mode,
        picked: [],
        cover: '',
        title: 't',
        selected: ['douyin|dy1'],
      });
    }
  });

  test('上移 swaps with the one before; the first stays', () => {
    expect(moveUp(['a', 'b', 'c'], 2)).toEqual(['a', 'c', 'b']);
    expect(moveUp(['a', 'b'], 0)).toEqual(['a', 'b']);
  });

  test.each<[AssetInfo, boolean | null]>([
    [VIDEO, false],
    [IMAGES[0], true],
    [asset('/u/脚本.txt', 'file'), null],
    [AssetInfo.fromJson({ name: 'x', path: '/u/x' }), null],
  ])('a handed-over %p sets image mode %p (null: refused)', (a, imageMode) => {
    const r = handOverAsset(form({ imageMode: true, picked: IMAGES.slice(0, 3), cover: '/u/c.jpg' }), a);
    if (imageMode === null) {
      expect(r).toEqual({ ok: false, error: `「${a.displayName}」不是视频或图片，不能发布` });
    } else {
      expect(r).toMatchObject({ ok: true, value: { imageMode, picked: [a], cover: '' } });
    }
  });
});

describe('optional settings', () => {
  test('offered by the union; the cover never for a note', () => {
    const all = capsOf(PLATFORMS, []);
    expect(offerOf(all, false)).toEqual({
      cover: true,
      collection: true,
      category: true,
      shortTitle: true,
      draft: true,
    });
    expect(offerOf(all, true).cover).toBe(false);
    expect(offerOf(capsOf(PLATFORMS, ['weibo|wb1']), false)).toEqual({
      cover: false,
      collection: false,
      category: false,
      shortTitle: false,
      draft: false,
    });
  });

  test('the count, the summary and the skip notes follow the filled values in order', () => {
    const selected = ['douyin|dy1', 'bilibili|UP 主/2', 'weibo|wb1'];
    const plats = pickedPlats(PLATFORMS, selected);
    const offer = offerOf(capsOf(PLATFORMS, selected), false);
    const empty = form({ selected, collection: '   ' });
    expect(filledCount(empty, offer)).toBe(0);
    expect(advancedSummary(empty, offer)).toBe('封面 / 合集 / 分区');
    expect(skipNotes(empty, offer, plats)).toEqual([]);

    const full = form({
      selected,
      cover: '/u/c.jpg',
      collection: '合集',
      category: '21',
      shortTitle: '短',
      draft: true,
    });
    // Short titles are not offered to these three platforms, so it neither counts nor gets a note.
    expect(filledCount(full, offer)).toBe(4);
    expect(advancedSummary(full, offer)).toBe('已填 4 项');
    expect(skipNotes(full, offer, plats)).toEqual([
      '微博 不支持指定封面，会跳过',
      '微博 不支持加入合集，会跳过',
      '抖音、微博 不支持分区/分类，会跳过',
      '抖音、微博 不支持存草稿，会直接发布',
    ]);
  });
});

describe('submit', () => {
  const ready = form({
    picked: [VIDEO],
    title: '  标题  ',
    body: ' 正文 ',
    topics: ' #日常, vlog，#城市  漫步 ',
    selected: ['bilibili|UP 主/2', 'douyin|dy1'],
  });

  test.each<[string, Partial<PublishForm>, string]>([
    ['no video', { picked: [] }, '先选一个视频'],
    ['no image', { imageMode: true, picked: [] }, '至少加一张图片'],
    ['no tick', { selected: [] }, '至少选一个账号'],
    ['only ticks whose accounts are gone', { selected: ['douyin|gone', 'weishi|ws1'] }, '至少选一个账号'],
    ['a blank title', { title: '   ' }, '标题不能空'],
    ['ten images for bilibili', { imageMode: true, picked: IMAGES.slice(0, 10) }, '最多 9 张'],
    ['the first check first', { picked: [], selected: [], title: '' }, '先选一个视频'],
  ])('%s: %p stops with %p', (_name, o, error) => {
    expect(prepareSubmit({ ...ready, ...o }, PLATFORMS, ACCOUNTS)).toEqual({ ok: false, error });
  });

  test('ten images go to douyin alone (limit 35), not once bilibili is ticked too (limit 9)', () => {
    const note = { ...ready, imageMode: true, picked: IMAGES.slice(0, 10) };
    expect(prepareSubmit({ ...note, selected: ['douyin|dy1'] }, PLATFORMS, ACCOUNTS).ok).toBe(true);
    expect(prepareSubmit(note, PLATFORMS, ACCOUNTS)).toEqual({ ok: false, error: '最多 9 张' });
  });

  test('a video with every setting: only what the receiving platforms take is sent', () => {
    const f = {
      ...ready,
      cover: '/u/c.jpg',
      collection: ' 合集 ',
      category: ' 21 ',
      shortTitle: ' 短 ',
      draft: true,
    };
    const r = prepareSubmit(f, PLATFORMS, ACCOUNTS);
    expect(r).toEqual({
      ok: true,
      value: {
        file: '/u/walk.mp4',
        images: [],
        kind: 'video',
        title: '标题',
        description: '正文',
        tags: ['日常', 'vlog', '城市', '漫步'],
        cover: '/u/c.jpg',
        collection: '合集',
        category: '21',
        // Neither bilibili nor douyin takes a short title.
        shortTitle: '',
        draft: true,
        targets: [
          expect.objectContaining({ platform: 'bilibili', account: 'UP 主/2' }),
          expect.objectContaining({ platform: 'douyin', account: 'dy1' }),
        ],
      },
    });
  });

  test('a note sends the images in order, no file, never the cover; settings nobody takes are empty', () => {
    const f = {
      ...ready,
      imageMode: true,
      picked: [IMAGES[2], IMAGES[0]],
      cover: '/u/c.jpg',
      collection: 'x',
      category: 'y',
      draft: true,
      selected: ['weibo|wb1'],
    };
    const r = prepareSubmit(f, PLATFORMS, ACCOUNTS);
    expect(r.ok && r.value).toMatchObject({
      file: '',
      images: ['/u/p3.jpg', '/u/p1.jpg'],
      kind: 'note',
      cover: '',
      collection: '',
      category: '',
      shortTitle: '',
      draft: false,
    });
  });

  test('ticks of vanished accounts are not sent, and stay ticked in the form', () => {
    const f = { ...ready, selected: ['douyin|gone', 'douyin|dy1', 'weishi|ws1'] };
    const r = prepareSubmit(f, PLATFORMS, ACCOUNTS);
    expect(r.ok && r.value.targets.map((t) => t.key)).toEqual(['douyin|dy1']);
    expect(f.selected).toHaveLength(3);
  });

  test('an empty topics text sends an empty array', () => {
    const r = prepareSubmit({ ...ready, topics: '  ' }, PLATFORMS, ACCOUNTS);
    expect(r.ok && r.value.tags).toEqual([]);
  });

  test('the body on the wire: thirteen members in order, targets as {platform, account}', async () => {
    const srv = await startServer((_q, res) => json(res, 200, { tasks: [{ task_id: 't1' }], warnings: [] }));
    try {
      const r = prepareSubmit({ ...ready, cover: '/u/c.jpg', draft: true }, PLATFORMS, ACCOUNTS);
      if (!r.ok) throw new Error(r.error);
      const out = await new EngineApi(new Api(srv.base, 'tok')).publish(r.value);
      expect(out.taskIds).toEqual(['t1']);
      expect(srv.seen[0].url).toBe('/api/publish');
      expect(srv.seen[0].body.toString('utf8')).toBe(
        JSON.stringify({
          file: '/u/walk.mp4',
          images: [],
          kind: 'video',
          title: '标题',
          description: '正文',
          tags: ['日常', 'vlog', '城市', '漫步'],
          schedule: '',
          cover: '/u/c.jpg',
          collection: '',
          category: '',
          short_title: '',
          draft: true,
          targets: [
            { platform: 'bilibili', account: 'UP 主/2' },
            { platform: 'douyin', account: 'dy1' },
          ],
        }),
      );
    } finally {
      await srv.close();
    }
  });

  test('after a submit the assets and settings go; copy, mode and ticks stay', () => {
    const f = {
      ...ready,
      imageMode: true,
      cover: 'c',
      collection: 'x',
      category: 'y',
      shortTitle: 'z',
      draft: true,
    };
    expect(afterSubmit(f)).toEqual({
      ...f,
      picked: [],
      cover: '',
      collection: '',
      category: '',
      shortTitle: '',
      draft: false,
    });
  });
});

describe('warnings', () => {
  const platforms = [plat('weibo', '微博'), plat('shipinhao', '视频号')];
  const accounts = [acct('weibo', 'wb_5820193847', true, '柯柯微博'), acct('shipinhao', 'sph_kelomart')];
  const says = (w: Record<string, unknown>) =>
    warningText(
      readPublishOutcome({ tasks: [], warnings: [w] }).warnings[0],
      (k) => platforms.find((p) => p.key === k)?.name ?? k,
      warningAccountNames(platforms, accounts),
    );

  it.each<[string, Record<string, unknown>, string]>([
    [
      'the account by the nickname the user ticked',
      { platform: 'weibo', account: 'wb_5820193847', reason: '不支持合集' },
      '微博 · 柯柯微博：不支持合集',
    ],
    [
      'the platform by its name: the nickname all the same',
      { platform: '微博', account: 'wb_5820193847', reason: '不支持合集' },
      '微博 · 柯柯微博：不支持合集',
    ],
    [
      'no nickname: the id',
      { platform: 'shipinhao', account: 'sph_kelomart', reason: '不支持封面' },
      '视频号 · sph_kelomart：不支持封面',
    ],
    [
      'an account the list does not hold: as sent',
      { platform: 'weibo', account: 'wb_1', reason: '不支持合集' },
      '微博 · wb_1：不支持合集',
    ],
  ])('%s', (_n, w, want) => {
    expect(says(w)).toBe(want);
  });
});

describe('what a share uploaded, handed to the form', () => {
  const before = form({
    title: '',
    body: '旧正文',
    topics: '旧话题',
    selected: ['douyin|dy1'],
    cover: '/u/c.jpg',
  });
  test.each<[string, readonly AssetInfo[], string, Partial<PublishForm> | string]>([
    [
      'images, in order, as a note; the text is the body',
      IMAGES.slice(0, 3),
      '新正文',
      { imageMode: true, picked: IMAGES.slice(0, 3), title: '早餐', body: '新正文', cover: '' },
    ],
    [
      'one video; without text the body stays',
      [VIDEO],
      '  ',
      { imageMode: false, picked: [VIDEO], title: '城市漫步', body: '旧正文', topics: '旧话题', cover: '' },
    ],
    ['text alone: only the body', [], '只有文字', { picked: [], body: '只有文字', cover: '/u/c.jpg' }],
    ['a video beside another asset', [VIDEO, IMAGES[0]], '', '一次只能发一个视频，或者一组图片'],
    ['images past the limit', IMAGES.slice(0, 10), '', '最多 9 张'],
    [
      'a file the executor kept as a file',
      [asset('/u/a.zip', 'file')],
      '',
      '「a.zip」不是视频或图片，不能发布',
    ],
  ])('%s', (_, assets, body, want) => {
    const r = handOverShared(before, { assets, body }, 9);
    if (typeof want === 'string') expect(r).toEqual({ ok: false, error: want });
    else expect(r).toEqual({ ok: true, value: { ...before, ...want } });
  });
});
