import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type DevServers, startDevServers } from './main';

const TOKEN = 'test-token';
const H = { 'X-Kelo-Token': TOKEN, 'X-ORV-Token': TOKEN };
let dev: DevServers;
let dataDir: string;
let uploadsDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-seed-'));
  dev = await startDevServers({ dataDir, executorPort: 0, console: false, token: TOKEN, quiet: true });
  uploadsDir = path.join(dataDir, 'executor', 'uploads');
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const listed = async (): Promise<{ name: string; tags: string[] }[]> =>
  ((await (await fetch(`${dev.executorUrl}/api/uploads`, { headers: H })).json()) as { list: [] }).list;

test('the seeding control adds that many labelled assets', async () => {
  const before = (await listed()).length;
  const r = await fetch(`${dev.executorUrl}/dev/seed/assets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 250 }),
  });
  expect(await r.json()).toEqual({ added: 250 });
  const after = await listed();
  expect(after.length).toBe(before + 250);
  expect(after.filter((a) => a.name.startsWith('seed-')).every((a) => a.tags.length === 2)).toBe(true);
});

test.each([0, -1, 1.5, '3', 20_001])('count %j is refused', async (count) => {
  const r = await fetch(`${dev.executorUrl}/dev/seed/assets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  expect(r.status).toBe(400);
});

test('an upload cut off mid-body leaves no file behind, not even a hidden partial one', async () => {
  const before = fs.readdirSync(uploadsDir).sort();
  const boundary = 'kelo-cut';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cut.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const { port } = new URL(dev.executorUrl);
  await new Promise<void>((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port: Number(port),
      method: 'POST',
      path: '/api/upload',
      headers: {
        ...H,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + 10_000_000),
      },
    });
    req.on('error', () => resolve());
    req.write(head);
    req.write(Buffer.alloc(256 * 1024, 1), () => {
      // Like a cancelled upload task: the connection goes away with most of the file unsent.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 100);
    });
  });
  // The server notices the closed connection on its own schedule; ask until it has cleaned up.
  for (let i = 0; i < 100 && fs.readdirSync(uploadsDir).length !== before.length; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(fs.readdirSync(uploadsDir).sort()).toEqual(before);
});
