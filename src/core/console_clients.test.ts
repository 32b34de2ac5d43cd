import type { ServerResponse } from 'node:http';
import { ConsoleClients, SessionClients } from './console_clients';
import { OrvUser } from './orv_user';
import { PublishState } from './publish_api';
import { Session } from './session';
import { deferred } from './testing/deferred';
import { json, startServer, type Seen, type TestServer } from './testing/test_server';

const STATUS = { ok: true, mode: 'cloud', cloud: { status: 1, status_text: '运行中' } };

/** Every console script the clients ask, answered as a console with nothing in it would. */
function answer(q: Seen, res: ServerResponse): void {
  if (q.url.includes('publish_service.php')) json(res, 200, STATUS);
  else if (q.url.includes('client_auth.php')) json(res, 200, { ok: true });
  else json(res, 200, { ok: true, list: [], total: 0 });
}

let one: TestServer;
let two: TestServer;
beforeAll(async () => {
  [one, two] = await Promise.all([startServer(answer), startServer(answer)]);
});
afterAll(() => Promise.all([one.close(), two.close()]));

const USER = new OrvUser({ id: 1, username: 'demo' });
let session: Session;
let clients: SessionClients;
let told: number;
beforeEach(() => {
  for (const srv of [one, two]) {
    srv.seen.length = 0;
    srv.handle(answer);
  }
  session = new Session();
  session.seed({ base: one.base, token: 'tk-1', user: USER });
  clients = new SessionClients(session);
  told = 0;
  clients.addListener(() => told++);
});

/** Each kind of request the set sends, to see its token on the wire. */
const REQUESTS: [string, (c: ConsoleClients) => Promise<unknown>][] = [
  ['the app endpoint', (c) => c.app.orders()],
  ['the community', (c) => c.club.posts('全部', '', 1, 'new')],
  ['the publish service', (c) => c.publish.status()],
  ['the shared service status', (c) => c.service.load()],
];

const tokenOn = (q: Seen) => q.headers.authorization;

describe('one set per console address and sign-in', () => {
  it('the same set while they stay; another address gets a new set, which asks the new console', async () => {
    const first = clients.clients;
    session.seed({ user: new OrvUser({ id: 1, username: '改了名' }) });
    expect(clients.clients).toBe(first);
    expect(told).toBe(0);

    session.seed({ base: two.base });
    expect(told).toBe(1);
    const next = clients.clients;
    expect(next).not.toBe(first);
    expect(next.base).toBe(two.base);
    await next.app.orders();
    expect(two.seen.map((q) => q.url)).toEqual(['/console/api/client_app.php?action=orders']);
    expect(one.seen).toEqual([]);
  });

  it('made without a token, the set asks nothing of the console for the user', () => {
    session.seed({ token: null, user: null });
    expect(clients.clients.signedIn).toBe(false);
    session.seed({ token: 'tk-2', user: USER });
    expect(clients.clients.signedIn).toBe(true);
  });
});

describe('the token is read when a request goes out', () => {
  it.each(REQUESTS)('%s: a set held from before sends the token the session holds now', async (_n, ask) => {
    const held = clients.clients;
    await ask(held);
    session.seed({ token: 'tk-2' });
    await ask(held);
    expect(one.seen.map(tokenOn)).toEqual(['Bearer tk-1', 'Bearer tk-2']);
  });
});

describe('signing out', () => {
  it.each(REQUESTS)(
    '%s: the old token is never sent again, by the old set nor by the new one',
    async (_n, ask) => {
      await session.signIn('tk-old', USER);
      const before = clients.clients;
      await session.signOut();
      const after = clients.clients;
      expect(after).not.toBe(before);
      expect(after.signedIn).toBe(false);
      await ask(before).catch(() => {});
      await ask(after).catch(() => {});
      expect(one.seen.map(tokenOn).filter((t) => t !== undefined)).toEqual([]);
    },
  );

  it('the service status read for the user who left is shown to no one: a late answer is dropped', async () => {
    const held = deferred<void>();
    one.handle(async (q, res) => {
      await held.promise;
      answer(q, res);
    });
    const before = clients.clients;
    const reading = before.service.load();
    await one.request((q) => q.url.includes('publish_service.php'));
    await session.signOut();
    held.resolve();
    await reading;
    expect(before.service.statusLoad.data).toBeUndefined();

    await session.signIn('tk-next', new OrvUser({ id: 2, username: 'next' }));
    const next = clients.clients.service;
    expect(next).not.toBe(before.service);
    expect(next.statusLoad.data).toBeUndefined();
    expect(next.state).toBe(PublishState.empty);
  });
});
