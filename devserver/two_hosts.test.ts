import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type DevServers, startDevServers } from './main';
import { rawRequest } from './testing/raw_http';

const TOKEN = 'two-hosts-token';
let dev: DevServers;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-two-hosts-'));
  dev = await startDevServers({ dataDir, consolePort: 0, executorPort: 0, token: TOKEN, quiet: true });
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const targets = (): [string, string, string[], object][] => [
  [dev.executorUrl, '/dev/faults', [], { detail: '请求头里只能有一个 Host' }],
  [dev.executorUrl, '/api/health', [`X-Kelo-Token: ${TOKEN}`], { detail: '请求头里只能有一个 Host' }],
  [dev.consoleUrl, '/dev/requests', [], { ok: false, error: '请求头里只能有一个 Host' }],
  [
    dev.consoleUrl,
    '/console/api/client_auth.php?action=qr_ticket',
    [],
    { ok: false, error: '请求头里只能有一个 Host' },
  ],
];

it.each([
  ['the own host twice', ['Host: 127.0.0.1:{port}', 'Host: 127.0.0.1:{port}']],
  ['the own host, then another', ['Host: 127.0.0.1:{port}', 'Host: rebind.attacker.test:{port}']],
  ['another host, then the own', ['Host: rebind.attacker.test:{port}', 'host: 127.0.0.1:{port}']],
])('two Host headers are refused with 400: %s', async (_name, hosts) => {
  for (const [base, target, extra, shape] of targets()) {
    const [status, body] = await rawRequest(base, 'GET', target, [...hosts, ...extra]);
    expect([target, status, JSON.parse(body)]).toEqual([target, 400, shape]);
  }
});

it('one Host header is answered', async () => {
  for (const [base, target, extra] of targets()) {
    const [status] = await rawRequest(base, 'GET', target, ['Host: 127.0.0.1:{port}', ...extra]);
    expect([target, status]).toEqual([target, 200]);
  }
});
