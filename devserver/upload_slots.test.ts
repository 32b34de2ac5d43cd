import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type ExecutorServer, startExecutor } from './executor';
import { untilFolder } from './testing/folder';

// Uploads one client has arriving at once are capped: a client holding many slow ones would hold as many
// connections and open files.
const TOKEN = 'slots-token';
const PER_CLIENT = 2;
const BOUNDARY = 'kelo-slots';
let ex: ExecutorServer;
let dataDir: string;
let uploadsDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-upload-slots-'));
  uploadsDir = path.join(dataDir, 'executor', 'uploads');
  ex = await startExecutor({ dataDir, port: 0, token: TOKEN, quiet: true, uploadsPerClient: PER_CLIENT });
});

afterAll(async () => {
  await ex.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const partials = (names: string[]) => names.filter((n) => n.startsWith('.upload-')).length;
const head = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';
const TAIL = `\r\n--${BOUNDARY}--\r\n`;

/** An upload from `from` whose body is sent as far as its first bytes; `finish` sends the rest. */
function upload(name: string, from = '127.0.0.1', size = 1000) {
  const start = head(name);
  const req = http.request({
    host: '127.0.0.1',
    port: Number(new URL(ex.url).port),
    localAddress: from,
    method: 'POST',
    path: '/api/upload',
    agent: false,
    headers: {
      'X-Kelo-Token': TOKEN,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length': String(Buffer.byteLength(start) + size + TAIL.length),
    },
  });
  req.on('error', () => {});
  const answer = new Promise<[number, Record<string, unknown>]>((resolve) => {
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve([res.statusCode ?? 0, JSON.parse(body)]));
    });
  });
  req.write(start + 'x'.repeat(10));
  return {
    answer,
    finish: () => req.end('x'.repeat(size - 10) + TAIL),
    cut: () => req.destroy(),
  };
}

/** An upload sent whole at once. */
function whole(name: string, from?: string) {
  const u = upload(name, from);
  u.finish();
  return u.answer;
}

it('a client with as many uploads arriving as it may have gets a 429 for one more; others are not held back', async () => {
  const before = partials(fs.readdirSync(uploadsDir));
  const held = Array.from({ length: PER_CLIENT }, (_, i) => upload(`慢慢传-${i}.mp4`));
  // Each has its slot once the server writes its file.
  await untilFolder(uploadsDir, (names) => partials(names) === before + PER_CLIENT);

  expect(await whole('再来一个.mp4')).toEqual([
    429,
    { detail: `同时在传的文件太多（每台设备最多 ${PER_CLIENT} 个），请等前面的传完再试` },
  ]);
  const [other] = await whole('另一台设备.mp4', '127.0.0.2');
  expect(other).toBe(200);

  // One that ends well and one cut off give back their slots.
  held[0].finish();
  expect((await held[0].answer)[0]).toBe(200);
  held[1].cut();
  await untilFolder(uploadsDir, (names) => partials(names) === before);
  const again = Array.from({ length: PER_CLIENT }, (_, i) => upload(`又一批-${i}.mp4`));
  await untilFolder(uploadsDir, (names) => partials(names) === before + PER_CLIENT);
  for (const u of again) u.finish();
  for (const u of again) expect((await u.answer)[0]).toBe(200);
});
