import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type DevServers, startDevServers } from './main';
import { untilFolder } from './testing/folder';

const TOKEN = 'upload-token';
const H = { 'X-Kelo-Token': TOKEN };
let dev: DevServers;
let dataDir: string;
let uploadsDir: string;

const start = () =>
  startDevServers({ dataDir, executorPort: 0, console: false, token: TOKEN, quiet: true, speed: 500 });

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-uploads-'));
  uploadsDir = path.join(dataDir, 'executor', 'uploads');
  dev = await start();
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Json = Record<string, any>;
const files = () => fs.readdirSync(uploadsDir).sort();

async function upload(name: string, bytes: string = 'x', headers: Record<string, string> = H) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  const r = await fetch(`${dev.executorUrl}/api/upload`, { method: 'POST', headers, body: form });
  return [r.status, await r.json()] as [number, Json];
}

it.each([
  ['clip.MOV', 'video'],
  ['封面.webp', 'image'],
  ['照片.HEIC', 'image'],
  ['脚本.txt', 'file'],
  ['README', 'file'],
])('takes the kind of %s from its extension: %s', async (name, kind) => {
  const [status, up] = await upload(name);
  expect([status, up.kind]).toEqual([200, kind]);
});

it('stores a long Chinese name cut to fit the file system, extension kept', async () => {
  const [status, up] = await upload(`${'城市漫步'.repeat(40)}.mp4`);
  expect(status).toBe(200);
  expect(up.name).toMatch(/^(城市漫步)+城?市?漫?\.mp4$/);
  expect(Buffer.byteLength(up.name)).toBeLessThanOrEqual(200);
  expect(up.kind).toBe('video');
  expect(fs.existsSync(up.path)).toBe(true);
  // The same name again gets a number, still within the limit.
  const [, again] = await upload(`${'城市漫步'.repeat(40)}.mp4`);
  expect(again.name).toMatch(/ \(1\)\.mp4$/);
});

it.each([
  ['an emoji name with an emoji extension', `${'😀'.repeat(60)}.${'🎬'.repeat(12)}`],
  ['a long name whose extension is cut', `${'城'.repeat(70)}.${'😀'.repeat(9)}mp4`],
  ['a name with a lone surrogate', `clip\ud83d.mp4`],
])('answers %s exactly as stored and listed', async (_name, sent) => {
  const [status, up] = await upload(sent);
  expect(status).toBe(200);
  expect(up.name).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  expect(Buffer.byteLength(up.name)).toBeLessThanOrEqual(200);
  expect(files()).toContain(up.name);
  expect(path.basename(up.path)).toBe(up.name);
  const listed = ((await (await fetch(`${dev.executorUrl}/api/uploads`, { headers: H })).json()) as Json)
    .list;
  expect(listed.find((a: Json) => a.path === up.path)?.name).toBe(up.name);
});

it('reads "+" in the path parameter as a blank, as a query component encodes it', async () => {
  const [, up] = await upload('周末 城市 漫步.jpg');
  const q = `path=${encodeURIComponent(up.path).replace(/%20/g, '+')}`;
  expect(q).toContain('+');
  const patch = await fetch(`${dev.executorUrl}/api/uploads?${q}`, {
    method: 'PATCH',
    headers: { ...H, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: '漫步', tags: ['日常'], note: '' }),
  });
  expect([patch.status, (await patch.json()).title]).toEqual([200, '漫步']);
  const del = await fetch(`${dev.executorUrl}/api/uploads?${q}`, { method: 'DELETE', headers: H });
  expect(del.status).toBe(200);
  expect(fs.existsSync(up.path)).toBe(false);
});

describe('refused uploads leave nothing behind', () => {
  const boundary = 'kelo-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="半截.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;

  it.each([
    [
      'a body cut before its closing boundary',
      `multipart/form-data; boundary=${boundary}`,
      `${head}${'x'.repeat(5000)}`,
    ],
    ['a body with no boundary in it at all', `multipart/form-data; boundary=${boundary}`, 'x'.repeat(3000)],
    ['a multipart type without a boundary', 'multipart/form-data', `${head}x\r\n--${boundary}--\r\n`],
  ])('%s is 400', async (_name, type, body) => {
    const before = files();
    const r = await fetch(`${dev.executorUrl}/api/upload`, {
      method: 'POST',
      headers: { ...H, 'Content-Type': type },
      body,
    });
    expect([r.status, await r.json()]).toEqual([400, { detail: '上传的表单格式不正确' }]);
    expect(files()).toEqual(before);
  });

  it('a request without the token is refused before its body is read', async () => {
    const before = files();
    expect(await upload('偷偷传.mp4', 'x', {})).toEqual([401, { detail: '访问令牌无效' }]);
    expect(files()).toEqual(before);
  });

  it('a client that goes away mid-upload leaves no partial file', async () => {
    const before = files();
    const { port } = new URL(dev.executorUrl);
    const sock = net.connect(Number(port), '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    sock.write(
      `POST /api/upload HTTP/1.1\r\nHost: x\r\nX-Kelo-Token: ${TOKEN}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 10000000\r\n\r\n${head}`,
    );
    sock.write(Buffer.alloc(64 * 1024, 1));
    await untilFolder(uploadsDir, (names) => names.some((n) => n.startsWith('.upload-')));
    sock.destroy();
    await untilFolder(uploadsDir, (names) => !names.some((n) => n.startsWith('.upload-')));
    expect(files()).toEqual(before);
  });

  it('partial files of a run that stopped mid-upload are removed at the next start', async () => {
    fs.writeFileSync(path.join(uploadsDir, '.upload-0123456789abcdef'), 'half');
    await dev.close();
    dev = await start();
    expect(files().filter((n) => n.startsWith('.upload-'))).toEqual([]);
  });
});
