/*
 * Checks planShare and templateOfText on plain values, with nothing uploaded. The first table
 * flattens a plan to one string per file, so that a row compares order, shown names and refusal
 * reasons at once. The count and the text, which that form drops, get a test of their own, and a
 * last table covers the template made from shared text.
 */
import type { IncomingFile } from './shared_files';
import { planShare, templateOfText } from './share_plan';

/**
 * An empty type leaves the shape to the extension. Passing null for uri is not the same as leaving
 * it out: the default fills in only for undefined, so null makes an unreadable file.
 */
const f = (name: string, type = '', uri: string | null = `file:///cache/${name}`): IncomingFile => ({
  name,
  size: 10,
  type,
  uri,
});

/** The plan as lines: each file's name and, when it is kept back, why. */
const lines = (files: IncomingFile[], action: 'library' | 'publish', max = 3) =>
  planShare({ files, text: '' }, action, max).files.map((q) =>
    q.refused ? `${q.name}：${q.refused}` : q.name,
  );

describe('what each action would send, before anything is sent', () => {
  it.each([
    [
      'the library keeps every file it can read, in the order shared',
      [
        f('b.mp4', 'video/mp4'),
        f('a.pdf', 'application/pdf'),
        f('gone.jpg', 'image/jpeg', null),
        f('c.jpg', 'image/jpeg'),
      ],
      'library',
      ['b.mp4', 'a.pdf', 'gone.jpg：读不到这个文件', 'c.jpg'],
    ],
    [
      'publishing: images in the order shared, up to the note limit; a file of another type is refused',
      [
        f('1.jpg', 'image/jpeg'),
        f('notes.txt', 'text/plain'),
        f('2.PNG'),
        f('3.webp', 'image/webp'),
        f('4.jpg', 'image/jpeg'),
      ],
      'publish',
      ['1.jpg', 'notes.txt：不是视频或图片，不能发布', '2.PNG', '3.webp', '4.jpg：一条图文最多 3 张'],
    ],
    [
      'publishing: the first video alone; a second video and the images beside it are kept back',
      [f('x.bin', 'application/octet-stream'), f('a.mov'), f('b.jpg', 'image/jpeg'), f('c.mp4', 'video/mp4')],
      'publish',
      [
        'x.bin：不是视频或图片，不能发布',
        'a.mov',
        'b.jpg：视频和图片不能一起发',
        'c.mp4：一次只能发一个视频',
      ],
    ],
    [
      'a file the app cannot read does not decide the post; a nameless one is numbered',
      [f('', 'video/mp4', null), f('', 'image/jpeg'), f('v.mp4', 'video/mp4')],
      'publish',
      ['文件 1：读不到这个文件', '文件 2', 'v.mp4：视频和图片不能一起发'],
    ],
  ] as const)('%s', (_, files, action, want) => {
    // max stays at 3 here. In the image row notes.txt is refused before it is counted, so 4.jpg
    // brings taken to 4 and is the first over the limit.
    expect(lines([...files], action)).toEqual(want);
  });

  it('counts what will be sent and keeps the text', () => {
    const plan = planShare({ files: [f('a.jpg', 'image/jpeg'), f('b.zip')], text: '春天来了' }, 'publish', 9);
    expect([plan.sending, plan.text]).toEqual([1, '春天来了']);
  });
});

it.each([
  [
    '春天的第一条 vlog\n正文在这里',
    { name: '春天的第一条 vlog', description: '春天的第一条 vlog\n正文在这里' },
  ],
  [
    '一二三四五六七八九十一二三四五六七八九十一二',
    {
      name: '一二三四五六七八九十一二三四五六七八九十…',
      description: '一二三四五六七八九十一二三四五六七八九十一二',
    },
  ],
  ['\n\n  \n正文', { name: '正文', description: '正文' }],
])('shared text kept as a template: %j', (text, want) => {
  // The second text has 22 characters: the name keeps 20 and adds the ellipsis, the description
  // keeps them all.
  expect(templateOfText(text)).toEqual({ title: '', tags: [], ...want });
});
