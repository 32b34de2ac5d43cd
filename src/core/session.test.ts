import { MemoryStore, PrefKeys, Prefs } from './prefs';
import { Session, SessionStoreError } from './session';
import { FailingStore } from './testing/failing_store';
import { Log } from './log';
import { OrvUser } from './orv_user';
import { WEB_ORIGIN } from './env';

const userJson = JSON.stringify({ id: 3, username: 'u' });

function fresh(init: Record<string, string>) {
  const store = new MemoryStore(init);
  Prefs.setStores(store);
  const s = new Session();
  let notified = 0;
  s.addListener(() => notified++);
  return { store, s, notified: () => notified };
}

describe('Session.load', () => {
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['token and user', { [PrefKeys.authToken]: 't', [PrefKeys.authUser]: userJson }, true, 't'],
    ['token without user', { [PrefKeys.authToken]: 't' }, false, null],
    ['user without token', { [PrefKeys.authUser]: userJson }, false, null],
    ['user text not JSON', { [PrefKeys.authToken]: 't', [PrefKeys.authUser]: '{oops' }, false, null],
    ['user text a list', { [PrefKeys.authToken]: 't', [PrefKeys.authUser]: '[1]' }, false, null],
    [
      'user with a wrong type',
      { [PrefKeys.authToken]: 't', [PrefKeys.authUser]: '{"username":5}' },
      false,
      null,
    ],
    ['empty user text', { [PrefKeys.authToken]: 't', [PrefKeys.authUser]: '' }, false, null],
    ['empty token with a valid user', { [PrefKeys.authToken]: '', [PrefKeys.authUser]: userJson }, false, ''],
  ])('%s', async (_n, init, loggedIn, token) => {
    const { s, notified, store } = fresh(init);
    await s.load();
    expect(s.loggedIn).toBe(loggedIn);
    expect(s.token).toBe(token);
    expect(notified()).toBe(1);
    // A damaged user is dropped from memory only; nothing is removed from the store.
    expect(store.ops).toEqual([]);
  });

  it('a stored base replaces the built-in origin', async () => {
    const { s } = fresh({ [PrefKeys.authBase]: 'https://c.example' });
    expect(s.base).toBe(WEB_ORIGIN);
    await s.load();
    expect(s.base).toBe('https://c.example');
  });
});

describe('signIn and signOut', () => {
  it('write and remove the keys in order and notify after the writes', async () => {
    const { s, store } = fresh({});
    const seen: string[][] = [];
    s.addListener(() => seen.push([...store.ops]));
    await s.signIn('tok', OrvUser.fromJson({ id: 7.9, username: '小明' }));
    expect(store.ops).toEqual([
      `set ${PrefKeys.authToken}`,
      `set ${PrefKeys.authUser}`,
      `set ${PrefKeys.authBase}`,
    ]);
    expect(seen[0]).toHaveLength(3);
    expect(JSON.parse(store.data.get(PrefKeys.authUser)!)).toEqual({
      id: 7,
      username: '小明',
      logo: '',
      email: '',
      phone: '',
      coin: 0,
      status: 'active',
    });
    expect(s.loggedIn).toBe(true);
    await s.signOut();
    expect(store.ops.slice(3)).toEqual([`remove ${PrefKeys.authToken}`, `remove ${PrefKeys.authUser}`]);
    expect(s.loggedIn).toBe(false);
    expect(store.data.get(PrefKeys.authBase)).toBe(WEB_ORIGIN);
  });
});

describe('a preference store that fails', () => {
  const signedIn = { [PrefKeys.authToken]: 't', [PrefKeys.authUser]: userJson };

  it.each([PrefKeys.authToken, PrefKeys.authUser])(
    'signOut when removing %s fails: signed out in memory, the other key removed, a toastable error',
    async (key) => {
      const store = new FailingStore([`remove ${key}`], signedIn);
      Prefs.setStores(store);
      const s = new Session();
      await s.load();
      let notified = 0;
      s.addListener(() => notified++);
      const e = await s.signOut().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(SessionStoreError);
      expect(String(e)).toBe('已退出登录，但没能删除手机上保存的登录信息（disk full）');
      expect([s.loggedIn, s.token, s.user, notified]).toEqual([false, null, null, 1]);
      expect([...store.data.keys()]).toEqual([key]);
      expect(Log.entries[Log.entries.length - 1]).toMatchObject({ tag: 'auth', level: 'W' });
    },
  );

  it('signIn when a write fails does not sign in, and removes what it had written', async () => {
    const store = new FailingStore([`set ${PrefKeys.authUser}`]);
    Prefs.setStores(store);
    const s = new Session();
    let notified = 0;
    s.addListener(() => notified++);
    await expect(s.signIn('tok', new OrvUser({ id: 1, username: 'u' }))).rejects.toThrow('disk full');
    expect([s.loggedIn, s.token, s.user, notified]).toEqual([false, null, null, 1]);
    expect(store.data.size).toBe(0);
    const next = new Session();
    await next.load();
    expect(next.loggedIn).toBe(false);
  });
});

describe('OrvUser', () => {
  it('reads with defaults and truncates the id', () => {
    const u = OrvUser.fromJson({ id: 7.9 });
    expect([u.id, u.coin, u.status, u.username, u.email]).toEqual([7, 0, 'active', '', '']);
  });
  it.each([
    ['柯南', '柯'],
    ['abc', 'a'],
    ['', '柯'],
  ])('initial of %p is %p', (name, initial) => {
    expect(new OrvUser({ id: 0, username: name }).initial).toBe(initial);
  });
  it('a present member of another type makes the record unreadable', () => {
    expect(() => OrvUser.fromJson({ coin: '3' })).toThrow();
  });
});
