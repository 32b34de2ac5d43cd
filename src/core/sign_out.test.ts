import { AppSide } from './app_side';
import { AuthApi } from './auth_api';
import { OrvUser } from './orv_user';
import { EngineStore } from './engine_store';
import { emptyStats, TemplateInfo } from './platform_api';
import { MemoryStore, PrefKeys, Prefs } from './prefs';
import { Session, SessionStoreError } from './session';
import { signOutEverywhere, type SignOutParts } from './sign_out';
import { FailureAlerts } from './failures/failure_alerts';
import { FailureRecord } from './failures/seen_failures';
import { DRAFT_KEY, draftOf, encodeDraft, forgetDraft } from './publish_draft';
import { EMPTY_FORM } from './publish_form';
import { FailingStore } from './testing/failing_store';
import { OfflineCache } from './offline/offline_cache';
import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { MANUAL_TIMER } from './offline/testing';
import { deferred } from './testing/deferred';
import { answerWhen, json, startServer, type TestServer } from './testing/test_server';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv.close());

const action = (url: string) => new URL(url, srv.base).searchParams.get('action');
const notices = (unread: number) => ({
  ok: true,
  unread,
  list: Array.from({ length: unread }, (_, k) => ({ id: k + 1, title: `给 A 的通知 ${k + 1}`, read: false })),
});

async function signedIn(store = new MemoryStore()) {
  Prefs.setStores(store);
  const session = new Session();
  session.seed({ base: srv.base });
  await session.signIn('token-a', new OrvUser({ id: 1, username: 'A' }));
  await store.set(DRAFT_KEY, encodeDraft(draftOf({ ...EMPTY_FORM, title: 'A 没写完的标题' }, '1:A')));
  const side = new AppSide({ origin: srv.base });
  const engine = new EngineStore({ source: () => null });
  engine.seed({ templates: [TemplateInfo.fromJson({ id: 1, title: 'A 的模板' })] });
  const files = new MemoryOfflineFiles();
  const offline = new OfflineCache({ files, timer: MANUAL_TIMER });
  for (const url of ['http://192.168.1.5:8765', 'https://cloud.example.com/space']) {
    offline.remember(url, { templates: { at: 1, data: engine.templates } });
  }
  await offline.flush();
  // The task-failure notices are on, and have seen a failure.
  await store.set(PrefKeys.failureAlerts, 'on');
  const record = new FailureRecord(store);
  await record.add('http://192.168.1.5:8765', ['t1']);
  const failureAlerts = new FailureAlerts({
    store,
    record,
    notices: { settingsPlace: 'system', permission: async () => 'granted', ask: async () => 'granted' },
  });
  await failureAlerts.load();
  const parts: SignOutParts = {
    session,
    notices: side,
    engine,
    offline,
    forgetDraft: () => forgetDraft(store),
    failureAlerts,
    revoke: (base, token) => new AuthApi(base).logout(token),
  };
  return { session, side, engine, parts, store, files, failureAlerts };
}

test('the console forgets the token, the phone the sign-in and the draft, and the notices and executor data are gone', async () => {
  srv.handle((req, res) => json(res, 200, action(req.url) === 'notices' ? notices(3) : { ok: true }));
  const { session, side, engine, parts, store, files, failureAlerts } = await signedIn();
  await side.loadNotices('token-a');
  expect(side.badge).toBe(3);
  expect(failureAlerts.on).toBe(true);
  expect(files.data.size).toBe(2);
  srv.seen.length = 0;

  await signOutEverywhere(parts);

  expect(srv.seen.map((r) => [r.url, r.headers.authorization])).toEqual([
    ['/console/api/client_auth.php?action=logout', 'Bearer token-a'],
  ]);
  expect(session.loggedIn).toBe(false);
  expect(await store.get(PrefKeys.authToken)).toBeNull();
  // The publish form's text goes with the account's other keys, not at the next sign-in.
  expect(await store.get(DRAFT_KEY)).toBeNull();
  expect(side.notices.list).toEqual([]);
  expect(side.badge).toBe(0);
  expect(engine.templates).toEqual([]);
  expect(engine.stats).toBe(emptyStats);
  // Every executor's data kept on the phone goes, not only the current one's.
  expect(files.data.size).toBe(0);
  // No notice of the previous user's tasks comes after the sign-out, nor is their record kept for the next one.
  expect(failureAlerts.on).toBe(false);
  expect(await store.get(PrefKeys.failureAlerts)).toBeNull();
  expect(await store.get(PrefKeys.failuresSeen)).toBeNull();
});

test('a notice load still out at sign-out never shows the previous user’s notices', async () => {
  let answerLoad: () => void = () => {};
  srv.handle((req, res) => {
    if (action(req.url) === 'notices') answerLoad = () => json(res, 200, notices(5));
    else json(res, 200, { ok: true });
  });
  const { side, parts } = await signedIn();
  const load = side.loadNotices('token-a');
  await srv.request((r) => action(r.url) === 'notices');
  await signOutEverywhere(parts);
  answerLoad();
  await load;
  expect(side.notices.list).toEqual([]);
  expect(side.badge).toBe(0);
});

test('a preference store that fails: signed out in memory, caches emptied, the failure raised to show', async () => {
  srv.handle((req, res) => json(res, 200, action(req.url) === 'notices' ? notices(2) : { ok: true }));
  const { session, side, engine, parts, files } = await signedIn(
    new FailingStore([`remove ${PrefKeys.authToken}`]),
  );
  await side.loadNotices('token-a');
  const failure = await signOutEverywhere(parts).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(SessionStoreError);
  expect(session.loggedIn).toBe(false);
  expect(side.badge).toBe(0);
  expect(engine.templates).toEqual([]);
  expect(files.data.size).toBe(0);
});

test('a console that cannot be reached does not keep the phone signed in', async () => {
  const { session, side, parts } = await signedIn();
  parts.revoke = (_base, token) => new AuthApi('http://127.0.0.1:9').logout(token);
  side.seed({ notices: side.notices.withUnread(4) });
  await signOutEverywhere(parts);
  expect(session.loggedIn).toBe(false);
  expect(side.badge).toBe(0);
});

test('asked again while it runs: one sign-out, both callers told when it ends', async () => {
  const answer = deferred();
  srv.handle(answerWhen(answer.promise, (res) => json(res, 200, { ok: true })));
  const { session, parts } = await signedIn();
  srv.seen.length = 0;
  const first = signOutEverywhere(parts);
  const second = signOutEverywhere(parts);
  answer.resolve();
  await Promise.all([first, second]);
  expect(srv.seen).toHaveLength(1);
  expect(session.loggedIn).toBe(false);
});
