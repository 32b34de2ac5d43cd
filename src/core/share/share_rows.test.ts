/*
 * Compares what shareSheetView derives from a share with literal rows, a summary line and two
 * counts. The view plans the share once per action, so a row tells a file that neither action
 * sends from one that only the post leaves out.
 */
import type { IncomingFile } from './shared_files';
import { shareSheetView } from './share_rows';

const f = (
  name: string,
  type: string,
  size: number | null = 2048,
  uri: string | null = `file:///c/${name}`,
) => ({ name, type, size, uri }) satisfies IncomingFile;

it.each([
  [
    'each file with its size, and why an action leaves it out: neither, or only the post',
    {
      files: [f('a.jpg', 'image/jpeg'), f('v.mp4', 'video/mp4', null), f('gone.mp4', 'video/mp4', 9, null)],
      text: '',
    },
    {
      rows: [
        ['a.jpg', 'image', '2 KB', null, null],
        ['v.mp4', 'video', '大小未知', null, '视频和图片不能一起发'],
        ['gone.mp4', 'video', '9 B', '读不到这个文件', null],
      ],
      sub: '3 个文件 · 点下面的按钮才会上传',
      sends: [2, 1],
    },
  ],
  [
    'a file of another kind goes to the library only; the text is said in the line',
    { files: [f('plan.pdf', 'application/pdf')], text: '  计划书 \n' },
    {
      rows: [['plan.pdf', 'file', '2 KB', null, '不是视频或图片，不能发布']],
      sub: '1 个文件和一段文字 · 点下面的按钮才会上传',
      sends: [1, 0],
    },
  ],
  [
    'text alone',
    { files: [], text: '只有文字' },
    { rows: [], sub: '一段文字 · 点下面的按钮才会上传', sends: [0, 0] },
  ],
])('%s', (_, share, want) => {
  const v = shareSheetView(share, 9);
  // gone.mp4 is refused by both plans, yet its last column is null: notInPost is filled only when
  // the library plan takes the file.
  expect({
    rows: v.rows.map((r) => [r.name, r.shape, r.size, r.refused, r.notInPost]),
    sub: v.sub,
    sends: [v.librarySends, v.publishSends],
  }).toEqual(want);
});
