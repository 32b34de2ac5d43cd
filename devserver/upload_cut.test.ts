import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type DevServers, startDevServers } from './main';
import { untilFolder } from './testing/folder';

const TOKEN = 'test-token';
const H = { 'X-Kelo-Token': TOKEN, 'X-ORV-Token': TOKEN };
let dev: DevServers;
let dataDir: string;
let uploadsDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-upload-cut-'));
  dev = await startDevServers({ dataDir, executorPort: 0, console: false, token: TOKEN, quiet: true });
  uploadsDir = path.join(dataDir, 'executor', 'uploads');
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('an upload cut off mid-body leaves no file behind, not even a hidden partial one', async () => {
  const before = fs.readdirSync(uploadsDir).sort();
  const boundary = 'kelo-cut';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cut.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const { port } = new URL(dev.executorUrl);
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
  req.on('error', () => {});
  req.write(head);
  req.write(Buffer.alloc(256 * 1024, 1));
  // Like a cancelled upload task: once the server has begun to write the file, the connection goes away with
  // most of it unsent.
  await untilFolder(uploadsDir, (names) => names.some((n) => n.startsWith('.upload-')));
  req.destroy();
  // The server notices the closed connection on its own schedule.
  await untilFolder(uploadsDir, (names) => names.join('/') === before.join('/'));
  expect(fs.readdirSync(uploadsDir).sort()).toEqual(before);
});
