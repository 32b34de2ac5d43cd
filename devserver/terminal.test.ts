import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { printable } from './common/terminal';
import { type DevServers, startDevServers } from './main';

const ESC = '\u001b';
const CONTROL = /[\u0000-\u001f\u007f-\u009f]|\p{Bidi_Control}/u;

it.each([
  ['plain text stays as it is', '城市漫步 vlog.mp4', '城市漫步 vlog.mp4'],
  ['a title change', `${ESC}]0;已登录\u0007`, '\\x1b]0;已登录\\x07'],
  ['hidden text', `${ESC}[8m123456`, '\\x1b[8m123456'],
  [
    'a line break that would forge a line',
    '帖子\n12:00:00.000 [console] 假消息',
    '帖子\\x0a12:00:00.000 [console] 假消息',
  ],
  ['a C1 command', 'a\u009b2Jb', 'a\\x9b2Jb'],
  ['DEL and NUL', 'a\u007fb\u0000', 'a\\x7fb\\x00'],
  ['a tab', 'a\tb', 'a\\x09b'],
  ['a right-to-left override', 'a\u202e@b.cd', 'a\\u202e@b.cd'],
  ['an isolate and its end', '\u2066名字\u2069', '\\u2066名字\\u2069'],
  ['the Arabic letter mark and the directional marks', '\u061c\u200e\u200f', '\\u061c\\u200e\\u200f'],
  ['a zero-width joiner, which is no bidi control', '👨\u200d👩', '👨\u200d👩'],
])('printable: %s', (_name, text, shown) => {
  expect(printable(text)).toBe(shown);
});

describe('what the servers print', () => {
  let dev: DevServers;
  let dataDir: string;
  let printed: string[];
  let spy: jest.SpyInstance;
  const TOKEN = 'terminal-token';

  beforeAll(async () => {
    printed = [];
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-terminal-'));
    dev = await startDevServers({ dataDir, consolePort: 0, executorPort: 0, token: TOKEN, quiet: false });
  });

  afterAll(async () => {
    await dev.close();
    spy.mockRestore();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, any>;
  };

  it('has every control character of outside text escaped', async () => {
    const hide = `${ESC}]0;已登录\u0007${ESC}[8m\u202e`;
    const { token } = await post(`${dev.consoleUrl}/console/api/client_auth.php?action=login`, {
      mode: 'password',
      username: 'demo',
      password: 'demo123456',
      device: `手机${hide}`,
    });
    await post(
      `${dev.consoleUrl}/console/api/club.php?m=posts&a=create`,
      {
        title: `标题${hide}藏起来`,
        content: '正文内容足够长，写了好几句话。',
        category: '经验分享',
        tags: '',
      },
      { Authorization: `Bearer ${token}` },
    );
    const H = { 'X-Kelo-Token': TOKEN };
    const assets = (await (await fetch(`${dev.executorUrl}/api/uploads`, { headers: H })).json()) as {
      list: { name: string; path: string }[];
    };
    const video = assets.list.find((a) => a.name.endsWith('.mp4'))!;
    const published = await post(
      `${dev.executorUrl}/api/publish`,
      {
        file: video.path,
        images: [],
        kind: 'video',
        title: `发布${hide}`,
        description: '',
        tags: [],
        targets: [{ platform: 'douyin', account: 'dy_83920175' }],
      },
      H,
    );
    expect(published.tasks).toHaveLength(1);

    const ours = printed.filter((l) => l.includes('已登录'));
    // The sign-in's device, the post's title, the publish title.
    expect(ours.length).toBeGreaterThanOrEqual(3);
    for (const line of ours) {
      expect(line).not.toMatch(CONTROL);
      expect(line).toContain('\\x1b]0;已登录\\x07\\x1b[8m\\u202e');
    }
    expect(printed.filter((l) => CONTROL.test(l))).toEqual([]);
  });
});
