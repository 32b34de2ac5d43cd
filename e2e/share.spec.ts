import { PNG } from 'pngjs';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, field, shot, shown, signIn, signedInAndPaired } from './helpers';
import { clearFaults, injectFault } from './fault_kit';
import { E2E } from './ports';

/** A small picture of one colour, as a gallery's photo would be, so the sheet has a real thumbnail to draw. */
function picture(rgb: [number, number, number]): string {
  const png = new PNG({ width: 96, height: 96 });
  for (let i = 0; i < png.data.length; i += 4) {
    const shade = (i / 4) % 96 < 48 ? 1 : 0.7;
    png.data[i] = rgb[0] * shade;
    png.data[i + 1] = rgb[1] * shade;
    png.data[i + 2] = rgb[2] * shade;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png).toString('base64');
}

async function libraryPaths(): Promise<Map<string, string>> {
  const r = await fetch(`${E2E.executor}/api/uploads`, { headers: { 'X-Kelo-Token': E2E.token } });
  const { list } = (await r.json()) as { list: { name: string; path: string }[] };
  return new Map(list.map((a) => [a.name, a.path]));
}

/** Uploads the executor has been sent so far, from its request log. */
async function uploadsSent(): Promise<number> {
  const r = await fetch(`${E2E.executor}/dev/requests?path=/api/upload`);
  const { list } = (await r.json()) as { list: { method: string }[] };
  return list.filter((q) => q.method === 'POST').length;
}

/** Signed in, paired with the journeys' executor, on the 内容 tab. */
async function openContent(page: Page): Promise<void> {
  await signedInAndPaired(page);
  await page.getByRole('tab', { name: '内容' }).click();
  await expect(page.getByRole('tab', { name: /^素材 \d+$/ })).toBeVisible();
}

/**
 * Drags files from outside the page onto `testId`, as the browser does for files taken from the desktop: the
 * DataTransfer is built in the page, since a journey cannot reach the system's own drag. `drop: false` stops while
 * they are over it.
 */
async function dragFiles(
  page: Page,
  testId: string,
  files: { name: string; type: string; base64: string }[],
  drop = true,
): Promise<void> {
  await page.evaluate(
    ({ testId, files, drop }) => {
      const dt = new DataTransfer();
      for (const f of files) {
        const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
        dt.items.add(new File([bytes], f.name, { type: f.type }));
      }
      const target = document.querySelector(`[data-testid="${testId}"]`)!;
      const fire = (type: string) =>
        target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
      fire('dragenter');
      fire('dragover');
      if (drop) fire('drop');
    },
    { testId, files, drop },
  );
}

const FILES = [
  { name: 'e2e-share-sea.png', type: 'image/png', base64: picture([40, 140, 220]) },
  { name: 'e2e-share-sun.png', type: 'image/png', base64: picture([240, 150, 40]) },
];

test('two files dropped onto the content page: the share sheet, 上传并发布, the publish form with both picked', async ({
  page,
}) => {
  await openContent(page);
  const before = await uploadsSent();
  await dragFiles(page, 'content-drop', FILES, false);
  await expect(page.getByText('松开，分享到 Kelomart')).toBeVisible();
  await shot(page, '90-share-drop-over');
  await dragFiles(page, 'content-drop', FILES);
  await expect(page.getByText('松开，分享到 Kelomart')).toHaveCount(0);

  const sheet = page.getByTestId('kl-sheet');
  await expect(sheet.getByText('分享到 Kelomart')).toBeVisible();
  await expect(sheet.getByText('2 个文件 · 点下面的按钮才会上传')).toBeVisible();
  await expect(sheet.getByText('e2e-share-sea.png', { exact: true })).toBeVisible();
  await expect(sheet.getByText('e2e-share-sun.png', { exact: true })).toBeVisible();
  // Both thumbnails drawn from the dropped files themselves.
  await expect(sheet.locator('img.kl-cover')).toHaveCount(2);
  await expect
    .poll(() =>
      sheet
        .locator('img.kl-cover')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([96, 96]);
  // Nothing is sent before the tap.
  expect(await uploadsSent()).toBe(before);
  await shot(page, '91-share-sheet');

  await sheet.getByRole('button', { name: '上传并发布' }).click();
  await expect(page.getByText('已上传 2 个素材，选好账号就能发布')).toBeVisible();
  await expect(page.getByTestId('kl-sheet')).toHaveCount(0);

  // The publish tab's form, in the note mode, with both in the order dropped (the executor names a second upload
  // of a name "… (1)": the worker's executor may hold the other project's copies).
  const library = [...(await libraryPaths())];
  const pathsOf = (stem: string) =>
    library
      .filter(([name]) => new RegExp(`^${stem}( \\(\\d+\\))?\\.png$`).test(name))
      .map(([, p]) => `picked-${p}`);
  const picked = page.locator('[data-testid^="picked-"]').filter({ visible: true });
  await expect(picked).toHaveCount(2);
  await expect(shown(page, /^第 1 步 · 已选 2\/\d+ 张$/)).toBeVisible();
  const [sea, sun] = await picked.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));
  expect([pathsOf('e2e-share-sea').includes(sea), pathsOf('e2e-share-sun').includes(sun)]).toEqual([
    true,
    true,
  ]);
  await shot(page, '92-share-publish-form');
});

test.afterEach(() => clearFaults(E2E.executor));

/** Pastes a picture anywhere on the page, as a screenshot copied to the clipboard is pasted. */
async function pastePicture(page: Page, file: { name: string; type: string; base64: string }): Promise<void> {
  await page.evaluate((f) => {
    const dt = new DataTransfer();
    dt.items.add(
      new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, { type: f.type }),
    );
    document.body.dispatchEvent(
      new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: dt }),
    );
  }, file);
}

test('dropped onto the publish page: why each file is left out, one the executor refuses, then a pasted picture', async ({
  page,
}) => {
  await openContent(page);
  await page.getByRole('tab', { name: '发布', exact: true }).last().click();
  await expect(shown(page, '选素材、选账号，一次发到多个平台')).toBeVisible();
  await dragFiles(page, 'publish-drop', [
    FILES[0],
    { name: 'e2e-share-clip.mp4', type: 'video/mp4', base64: Buffer.alloc(4000, 2).toString('base64') },
    { name: 'e2e-share-notes.txt', type: 'text/plain', base64: Buffer.from('拍摄清单').toString('base64') },
  ]);
  const sheet = page.getByTestId('kl-sheet');
  await expect(sheet.getByText('3 个文件 · 点下面的按钮才会上传')).toBeVisible();
  await expect(sheet.getByText('上传并发布不带它：视频和图片不能一起发')).toBeVisible();
  await expect(sheet.getByText('上传并发布不带它：不是视频或图片，不能发布')).toBeVisible();
  await shot(page, '96-share-sheet-reasons');

  // The executor refuses the second file; the others are kept, and the sheet says which failed and why.
  await injectFault(E2E.executor, {
    path: '/api/upload',
    method: 'POST',
    status: 507,
    body: JSON.stringify({ detail: '执行器磁盘已满' }),
    after: 1,
    times: 1,
  });
  await sheet.getByRole('button', { name: '存到内容库' }).click();
  await expect(page.getByText('成功 2 个，失败 1 个：e2e-share-clip.mp4：执行器磁盘已满')).toBeVisible();
  await expect(sheet.getByText('失败：执行器磁盘已满')).toBeVisible();
  await expect(sheet.getByText('已上传 · 277 B')).toBeVisible();
  const library = await libraryPaths();
  expect([library.has('e2e-share-notes.txt'), library.has('e2e-share-clip.mp4')]).toEqual([true, false]);
  await shot(page, '97-share-library-failed');
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('kl-sheet')).toHaveCount(0);

  // A picture pasted while the publish page is shown: the same sheet, kept in the library on the tap.
  await pastePicture(page, { ...FILES[1], name: 'image.png' });
  await expect(sheet.getByText('1 个文件 · 点下面的按钮才会上传')).toBeVisible();
  await expect(sheet.getByText('image.png', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: '存到内容库' }).click();
  await expect(page.getByText('已上传 1 个素材')).toBeVisible();
  await expect(page.getByTestId('kl-sheet')).toHaveCount(0);
  expect((await libraryPaths()).has('image.png')).toBe(true);
});

test('dropped before the phone is paired: nothing is offered or sent until pairing, then the sheet has it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await page.getByRole('tab', { name: '内容' }).click();
  await expect(shown(page, '连接后这里会出现手机相册上传的素材，以及可套用的文案模板。')).toBeVisible();
  const before = await uploadsSent();
  await dragFiles(page, 'content-drop', [{ ...FILES[0], name: 'e2e-share-waited.png' }]);
  await expect(page.getByTestId('share-drop-over')).toHaveCount(0);
  await expect(page.getByTestId('kl-sheet')).toHaveCount(0);

  await shown(page, '去连接', { exact: true }).first().click();
  await field(page, 'http://192.168.1.10:8765').fill(E2E.pairing);
  await page.getByRole('dialog').last().getByText('连接', { exact: true }).click();
  const sheet = page.getByTestId('kl-sheet');
  await expect(sheet.getByText('分享到 Kelomart')).toBeVisible();
  await expect(sheet.getByText('e2e-share-waited.png', { exact: true })).toBeVisible();
  expect(await uploadsSent()).toBe(before);
});
