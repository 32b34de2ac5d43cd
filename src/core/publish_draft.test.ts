import { AccountInfo, AssetInfo } from './platform_api';
import { MemoryStore } from './prefs';
import {
  decodeDraft,
  draftOf,
  DRAFT_DELAY_MS,
  DRAFT_KEY,
  DraftSaver,
  droppedNote,
  encodeDraft,
  forgetDraft,
  NO_PENDING,
  resolveAccounts,
  resolveAssets,
  settlePending,
  startRestore,
  type DraftTimers,
} from './publish_draft';
import { EMPTY_FORM, type PublishForm } from './publish_form';

const asset = (path: string, kind: string) => AssetInfo.fromJson({ name: path.split('/').pop(), path, kind });
const acct = (platform: string, account: string) => AccountInfo.fromJson({ platform, account, valid: true });

const P1 = asset('/u/p1.jpg', 'image');
const P2 = asset('/u/p2.jpg', 'image');
const P3 = asset('/u/p3.jpg', 'image');
const V = asset('/u/v.mp4', 'video');
const LIBRARY = [V, P1, P2, P3];
const ACCOUNTS = [acct('douyin', 'a'), acct('bilibili', 'b|c')];

const FULL: PublishForm = {
  ...EMPTY_FORM,
  imageMode: true,
  picked: [P3, P1],
  title: '一段很长的标题',
  body: '正文\n第二行',
  topics: '#日常 vlog',
  collection: '合集',
  category: '21',
  shortTitle: '短',
  cover: '',
  draft: true,
  advancedOpen: true,
  selected: ['bilibili|b|c', 'douyin|a'],
};

/** Timers the test fires by hand. */
function manualTimers() {
  const due: { fn: () => void; ms: number; id: number }[] = [];
  let next = 0;
  const timers: DraftTimers = {
    set: (fn, ms) => {
      due.push({ fn, ms, id: ++next });
      return next;
    },
    clear: (h) => {
      const i = due.findIndex((t) => t.id === h);
      if (i >= 0) due.splice(i, 1);
    },
  };
  return {
    timers,
    due,
    fire() {
      const all = due.splice(0);
      all.forEach((t) => t.fn());
    },
  };
}

describe('encoding', () => {
  test('a form survives encode and decode whole, with its owner', () => {
    const d = decodeDraft(encodeDraft(draftOf(FULL, 'u7')));
    expect(d).toEqual({ ...draftOf(FULL, 'u7'), picked: ['/u/p3.jpg', '/u/p1.jpg'] });
    expect(d?.owner).toBe('u7');
  });

  test.each([null, '', 'not json', '[]', '7', '"x"', 'null'])('%p reads as no draft', (text) => {
    expect(decodeDraft(text)).toBeNull();
  });

  test('members of the wrong type read as empty; duplicates and empty paths go', () => {
    const d = decodeDraft(
      JSON.stringify({ title: 5, imageMode: 'yes', picked: ['/a', '', '/a', 3], selected: 'x' }),
    );
    expect(d).toMatchObject({ title: '', imageMode: false, picked: ['/a'], selected: [] });
  });

  test('a draft still waiting for its lists keeps what it waits for', () => {
    const { form, pending } = startRestore(draftOf(FULL, 'u'));
    const d = draftOf({ ...form, title: '改过' }, 'u', pending);
    expect(d).toMatchObject({
      title: '改过',
      picked: ['/u/p3.jpg', '/u/p1.jpg'],
      selected: ['bilibili|b|c', 'douyin|a'],
    });
  });
});

describe('restore', () => {
  test('texts and switches at once; assets and accounts once their lists are in, in the draft order', () => {
    const { form, pending } = startRestore(draftOf(FULL, 'u'));
    expect(form).toEqual({ ...FULL, picked: [], selected: [] });
    const a = resolveAssets(form, pending, LIBRARY);
    expect(a.form.picked).toEqual([P3, P1]);
    expect(a.dropped).toBe(0);
    const b = resolveAccounts(a.form, a.pending, ACCOUNTS);
    expect(b.form).toEqual(FULL);
    expect(b.pending).toEqual(NO_PENDING);
    expect(droppedNote({ assets: a.dropped, accounts: b.dropped })).toBeNull();
  });

  test('an asset, a cover or an account that no longer exists is dropped and counted', () => {
    const video = {
      ...EMPTY_FORM,
      picked: [V],
      cover: '/u/gone-cover.jpg',
      selected: ['douyin|a', 'douyin|gone', 'weishi|w'],
    };
    const { form, pending } = startRestore(draftOf(video, 'u'));
    const a = resolveAssets(form, pending, [P1]);
    expect(a.form.picked).toEqual([]);
    expect(a.form.cover).toBe('');
    expect(a.dropped).toBe(2);
    const b = resolveAccounts(a.form, a.pending, ACCOUNTS);
    expect(b.form.selected).toEqual(['douyin|a']);
    expect(b.dropped).toBe(2);
    expect(droppedNote({ assets: 2, accounts: 2 })).toBe(
      '草稿里的 2 个素材、2 个账号已经不在了，已从表单去掉',
    );
    expect(droppedNote({ assets: 0, accounts: 1 })).toBe('草稿里的 1 个账号已经不在了，已从表单去掉');
  });

  test('an asset whose kind no longer fits the mode is dropped too', () => {
    const { form, pending } = startRestore(
      draftOf({ ...EMPTY_FORM, imageMode: true, picked: [P1, P2] }, 'u'),
    );
    const r = resolveAssets(form, pending, [P1, asset('/u/p2.jpg', 'video')]);
    expect(r.form.picked).toEqual([P1]);
    expect(r.dropped).toBe(1);
  });

  test('a part the user changed before its list came is theirs: its draft is given up', () => {
    const { form, pending } = startRestore(draftOf(FULL, 'u'));
    const ticked = { ...form, selected: ['douyin|a'] };
    const p1 = settlePending(pending, form, ticked);
    expect(p1.keys).toBeNull();
    expect(p1.assets).toEqual(pending.assets);
    expect(settlePending(pending, form, { ...form, title: 'x' })).toBe(pending);
    const p2 = settlePending(p1, ticked, { ...ticked, imageMode: false, picked: [] });
    expect(p2.assets).toBeNull();
    expect(resolveAccounts(ticked, p1, ACCOUNTS).form.selected).toEqual(['douyin|a']);
  });
});

describe('DraftSaver', () => {
  test('writes once, the newest draft, a moment after the last change', async () => {
    const store = new MemoryStore();
    const t = manualTimers();
    const saver = new DraftSaver(store, { timers: t.timers });
    saver.schedule(draftOf({ ...EMPTY_FORM, title: 'a' }, 'u'));
    saver.schedule(draftOf({ ...EMPTY_FORM, title: 'ab' }, 'u'));
    expect(t.due).toHaveLength(1);
    expect(t.due[0].ms).toBe(DRAFT_DELAY_MS);
    expect(store.ops).toEqual([]);
    t.fire();
    await saver.flush();
    expect(store.ops).toEqual([`set ${DRAFT_KEY}`]);
    expect((await saver.read())?.title).toBe('ab');
  });

  test('a blank form removes the kept draft instead of writing an empty one', async () => {
    const store = new MemoryStore({ [DRAFT_KEY]: encodeDraft(draftOf(FULL, 'u')) });
    const saver = new DraftSaver(store, { timers: manualTimers().timers });
    saver.schedule(draftOf({ ...EMPTY_FORM, advancedOpen: true }, 'u'));
    await saver.flush();
    expect(store.ops).toEqual([`remove ${DRAFT_KEY}`]);
  });

  test('clear drops a waiting write and removes the draft', async () => {
    const store = new MemoryStore();
    const t = manualTimers();
    const saver = new DraftSaver(store, { timers: t.timers });
    saver.schedule(draftOf(FULL, 'u'));
    await saver.clear();
    expect(t.due).toHaveLength(0);
    expect(store.ops).toEqual([`remove ${DRAFT_KEY}`]);
    expect(await saver.read()).toBeNull();
  });

  test('a draft is written only while its owner is signed in: a flush as the sign-out closes the page keeps nothing', async () => {
    const store = new MemoryStore();
    let who = 'u';
    const saver = new DraftSaver(store, { timers: manualTimers().timers, owner: () => who });
    saver.schedule(draftOf(FULL, 'u'));
    await saver.flush();
    expect(store.data.has(DRAFT_KEY)).toBe(true);
    await forgetDraft(store);
    saver.schedule(draftOf({ ...FULL, title: '退出前最后一笔' }, 'u'));
    who = '';
    await saver.flush();
    expect(store.data.has(DRAFT_KEY)).toBe(false);
  });

  test('forgetting the draft survives a failing store', async () => {
    const broken = { remove: () => Promise.reject(new Error('disk gone')) };
    await expect(forgetDraft(broken)).resolves.toBeUndefined();
  });

  test('a failing store is survived: nothing throws, and the next write goes through', async () => {
    const store = new MemoryStore();
    let fail = true;
    const flaky = {
      get: (k: string) => store.get(k),
      set: (k: string, v: string) => (fail ? Promise.reject(new Error('disk full')) : store.set(k, v)),
      remove: (k: string) => store.remove(k),
    };
    const saver = new DraftSaver(flaky, { timers: manualTimers().timers });
    saver.schedule(draftOf(FULL, 'u'));
    await expect(saver.flush()).resolves.toBeUndefined();
    fail = false;
    saver.schedule(draftOf(FULL, 'u'));
    await saver.flush();
    expect(store.data.has(DRAFT_KEY)).toBe(true);
    const broken = new DraftSaver({ ...flaky, get: () => Promise.reject(new Error('x')) });
    expect(await broken.read()).toBeNull();
  });
});
