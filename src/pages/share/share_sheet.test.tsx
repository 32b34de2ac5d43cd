/*
 * Opens the share sheet on made-up shares and checks what it lists, which actions it offers and
 * what becomes of each upload. FakeUploads stands where the executor's api would be and holds
 * every upload until the test answers it, so the state between two files can be looked at. A
 * finished upload goes into the fake's library, which the mocked asset reload copies into the
 * engine store. Handing over to the publish page is read from Nav, and box.done tells whether the
 * sheet has closed.
 */
import { GatewayState } from '@/core/gateway';
import { Nav, NavTab } from '@/core/nav';
import { EngineStore } from '@/core/engine_store';
import {
  Api,
  AssetInfo,
  UploadCancelledError,
  type EngineApi,
  type UploadOptions,
} from '@/core/platform_api';
import type { UploadSource } from '@/core/platform_api/upload_source';
import type { IncomingFile, IncomingShare } from '@/core/share';
import { act, screen, within } from '@testing-library/react-native';
import { closeOverlays, closeScreen, openOverlay, render, settle, tap } from '@/ui/testing/screen_kit';
import { showShareSheet, TO_LIBRARY, TO_PUBLISH } from './share_sheet';

/**
 * The default size applies only when the argument is left out. Passing null keeps null, which the
 * sheet shows as "大小未知".
 */
const file = (name: string, type: string, size: number | null = 2048): IncomingFile => ({
  name,
  size,
  type,
  uri: `file:///cache/${name}`,
});
/**
 * What makes it unreadable is the null uri; it still has a name, a size and a video type.
 */
const unreadable = (name: string): IncomingFile => ({ name, size: 10, type: 'video/mp4', uri: null });

/** The executor's upload, each file held until the test lets it go, answering the asset it became. */
class FakeUploads {
  /**
   * Uploads in the order they were started. Nothing is removed once answered, so the list also
   * shows which files never started.
   */
  held: { name: string; opts: UploadOptions; ok(): void; fail(e: Error): void }[] = [];
  library: AssetInfo[] = [];
  templates: string[] = [];
  uploadAsset = (src: UploadSource, opts: UploadOptions) =>
    new Promise<AssetInfo>((resolve, reject) => {
      // The kind comes from the name's ending alone: "2.png" gives image, "b.mp4" gives video, and
      // "c.pdf" gives the empty string.
      const kind = /\.(jpe?g|png)$/.test(src.name) ? 'image' : /\.mp4$/.test(src.name) ? 'video' : '';
      const made = AssetInfo.fromJson({ name: src.name, path: `/up/${src.name}`, kind, size: 2048 });
      // Stopping an upload rejects its promise with the cancel error, so the sheet can tell a
      // cancelled file from a failed one.
      opts.signal?.addEventListener('abort', () => reject(new UploadCancelledError()));
      this.held.push({
        name: src.name,
        opts,
        // The asset joins the library before the promise resolves, so a reload set off by the
        // answer already finds it.
        ok: () => {
          this.library = [made, ...this.library];
          resolve(made);
        },
        fail: reject,
      });
    });
  /**
   * push returns the new length; void drops it, so the promise resolves with nothing.
   */
  createTemplate = async (d: { name: string }) => void this.templates.push(d.name);
  /** Lets the file being sent answer, then what it sets off. */
  answer = (name: string, fail?: Error) =>
    act(async () => {
      // Takes the first upload with this name, so names within a share must differ. The file must
      // have been started already; otherwise there is nothing to answer and the call throws.
      const h = this.held.find((x) => x.name === name)!;
      if (fail) h.fail(fail);
      else h.ok();
    });
}

let fake: FakeUploads;
beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeUploads();
  // An empty object is enough for the gateway, because the uploads go through the engine store's
  // api getter, replaced on the next line.
  GatewayState.I.seed({ api: {} as Api, url: 'http://127.0.0.1:8765' });
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue(fake as unknown as EngineApi);
  // Reads the library when called, not now, so each reload sees what has been uploaded by then.
  jest.spyOn(EngineStore.I, 'onlyAssets').mockImplementation(async () => {
    EngineStore.I.seed({ assets: fake.library });
  });
  jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
  // These Nav values are shared between tests. Starting on the content tab with nothing pending
  // makes a later change of either one the sheet's doing.
  Nav.pendingShared.value = null;
  Nav.index.value = NavTab.content;
});
afterEach(() => {
  // The screen is closed and its timers run first, so nothing still mounted reacts to the state
  // being emptied below.
  closeScreen({ runTimers: true });
  GatewayState.I.seed({ api: null, url: '' });
  EngineStore.I.seed({ assets: [] });
});

function open(share: IncomingShare) {
  render();
  return openOverlay(() => showShareSheet(share));
}
const sheet = () => within(screen.getByTestId('kl-sheet'));
const button = (label: string) => sheet().getByRole('button', { name: label });
/**
 * The disabled state is accepted from either property a button may carry it in.
 */
const disabled = (label: string): boolean =>
  button(label).props.accessibilityState?.disabled === true || button(label).props['aria-disabled'] === true;
const rows = () => screen.getAllByTestId('share-file').map((r) => within(r));
const toast = () => screen.getByTestId('kl-toast-text').props.children;

it('lists each file with its size and what each action leaves out, and the text; nothing is sent before a tap', async () => {
  // 3 * 1024 * 1024 bytes must read "3.0 MB". An image, a video and an unreadable file together
  // bring up each kind of note: the video is the one left out of publishing, and the unreadable
  // file cannot go anywhere.
  open({
    files: [
      file('海边.jpg', 'image/jpeg', 3 * 1024 * 1024),
      file('v.mp4', 'video/mp4', null),
      unreadable('云端.mp4'),
    ],
    text: '周末去海边',
  });
  await settle();
  expect(sheet().getByText('分享到 Kelomart')).toBeTruthy();
  expect(sheet().getByText('3 个文件和一段文字 · 点下面的按钮才会上传')).toBeTruthy();
  const [a, b, c] = rows();
  expect([a.getByText('海边.jpg'), a.getByText('3.0 MB')]).toBeTruthy();
  expect(b.getByText('大小未知')).toBeTruthy();
  expect(b.getByText('上传并发布不带它：视频和图片不能一起发')).toBeTruthy();
  expect(c.getByText('不能上传：读不到这个文件')).toBeTruthy();
  expect(sheet().getByText('周末去海边')).toBeTruthy();
  expect(fake.held).toEqual([]);
});

it('上传并发布: each file in order with its progress and cancel, then the publish tab has them and the text', async () => {
  const box = open({ files: [file('1.jpg', 'image/jpeg'), file('2.png', 'image/png')], text: '春游' });
  await settle();
  await tap(button(TO_PUBLISH));
  // A second tap while it runs starts nothing.
  await tap(button(TO_PUBLISH));
  // Files go one at a time: the second upload starts only after the first is answered.
  expect(fake.held.map((h) => h.name)).toEqual(['1.jpg']);
  expect(disabled(TO_LIBRARY)).toBe(true);
  const panel = within(screen.getByTestId('upload-panel'));
  expect(panel.getByText('正在上传第 1 / 2 个')).toBeTruthy();
  expect(sheet().getByText('正在上传，不想传的可以点「取消」')).toBeTruthy();
  // 1024 of 2048 bytes is shown as "1 KB / 2 KB".
  act(() => fake.held[0].opts.onProgress?.(1024, 2048));
  expect(panel.getByText('上传中 · 1 KB / 2 KB')).toBeTruthy();
  // One for the file being sent and one for the file still waiting: both can be cancelled.
  expect(panel.getAllByText('取消')).toHaveLength(2);

  await fake.answer('1.jpg');
  expect(fake.held.map((h) => h.name)).toEqual(['1.jpg', '2.png']);
  await fake.answer('2.png');
  await settle();
  expect(box.done).toBe(true);
  expect(Nav.index.value).toBe(NavTab.publish);
  const h = Nav.pendingShared.value!;
  // The paths are those the fake answered with, "/up/" plus the name, in the order of the share
  // and not in the library's newest-first order.
  expect([h.assets.map((x) => x.path), h.body]).toEqual([['/up/1.jpg', '/up/2.png'], '春游']);
  expect(toast()).toBe('已上传 2 个素材，选好账号就能发布');
});

it('存到内容库: a file that fails and one cancelled are told per file, the others go on; "完成" closes', async () => {
  const box = open({
    files: [file('a.jpg', 'image/jpeg'), file('b.mp4', 'video/mp4'), file('c.pdf', 'application/pdf')],
    text: '',
  });
  await settle();
  await tap(button(TO_LIBRARY));
  // The waiting third file is cancelled from its row before it starts.
  const panel = () => within(screen.getByTestId('upload-panel'));
  // Index 2 is c.pdf, the third row. All three rows still have a cancel button at this point,
  // which is why the tap comes before the first answer.
  await tap(panel().getAllByText('取消')[2]);
  await fake.answer('a.jpg', new Error('文件太大，最多 64 KB'));
  await fake.answer('b.mp4');
  await settle();
  // The cancelled file is skipped without its upload ever being started.
  expect(fake.held.map((h) => h.name)).toEqual(['a.jpg', 'b.mp4']);
  // One success is b.mp4 and one failure is a.jpg; the cancelled c.pdf counts as neither.
  expect(toast()).toBe('成功 1 个，失败 1 个：a.jpg：文件太大，最多 64 KB');
  expect(panel().getByText('失败：文件太大，最多 64 KB')).toBeTruthy();
  expect(panel().getByText('已取消')).toBeTruthy();
  expect(sheet().getByText('有文件没传上去，每个的原因写在它下面')).toBeTruthy();
  expect(Nav.pendingShared.value).toBeNull();
  // With a failure to read about, the sheet stays open until "完成" is tapped, unlike a run in which
  // all went well.
  expect(box.done).toBe(false);
  await tap(sheet().getByText('完成'));
  expect(box.done).toBe(true);
});

// The last column is [library, publish]. A mix of video and image still offers publishing, since
// leaving one kind out is told per file and does not block the action.
it.each([
  ['a file that cannot be posted: only the library', [file('notes.txt', 'text/plain')], [true, false]],
  ['a file that cannot be read: neither', [unreadable('gone.mp4')], [false, false]],
  ['a video and an image: both', [file('v.mp4', 'video/mp4'), file('a.jpg', 'image/jpeg')], [true, true]],
])('%s', async (_, files, offered) => {
  open({ files, text: '' });
  await settle();
  expect([TO_LIBRARY, TO_PUBLISH].map((l) => !disabled(l))).toEqual(offered);
});

it('text alone: 存到内容库 keeps it as a template and says so', async () => {
  const box = open({ files: [], text: '今天的文案\n第二行' });
  await settle();
  expect(sheet().getByText('一段文字 · 点下面的按钮才会上传')).toBeTruthy();
  await tap(button(TO_LIBRARY));
  // The template is named after the first line only: the text has two lines, and the second is not
  // in the name.
  expect(fake.templates).toEqual(['今天的文案']);
  expect(toast()).toBe('已存为文案模板「今天的文案」');
  expect(box.done).toBe(true);
});

it('closed while it sends: the upload is stopped and nothing is handed over', async () => {
  const box = open({ files: [file('1.jpg', 'image/jpeg')], text: '' });
  await settle();
  await tap(button(TO_PUBLISH));
  const sent = fake.held[0];
  // Closing aborts the signal, the fake then rejects the upload, and settle lets the sheet deal
  // with that before the checks.
  closeOverlays();
  await settle();
  expect(sent.opts.signal?.aborted).toBe(true);
  expect(box.done).toBe(true);
  expect(Nav.pendingShared.value).toBeNull();
});
