import React from 'react';
import { GatewayState } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { EngineStore } from '@/core/engine_store';
import {
  AssetInfo,
  TemplateInfo,
  UploadCancelledError,
  Api,
  type AssetPatch,
  type EngineApi,
  type TemplateDraft,
  type UploadOptions,
  type UploadSource,
} from '@/core/platform_api';
import type { PickedFile } from '@/platform/picker_types';
import { act, screen } from '@testing-library/react-native';
import { closeScreen, renderSettled, settle, tap, type } from '@/ui/testing/screen_kit';
import { ContentPage } from './content_page';

const mockPick = jest.fn<Promise<PickedFile[]>, [string]>();
jest.mock('@/platform/picker', () => ({ PICK_SOURCES: ['files'], pickFiles: (s: string) => mockPick(s) }));

const asset = (name: string, kind: string, o: Record<string, unknown> = {}) =>
  AssetInfo.fromJson({ name, path: `/up/${name}`, kind, size: 2048, mtime: '2026-12-19 20:00', ...o });
const template = (id: string, o: Record<string, unknown> = {}) =>
  TemplateInfo.fromJson({ id, name: `模板${id}`, title: '', description: '', tags: [], ...o });
const picked = (name: string, size = 1000): PickedFile => ({ name, uri: `file:///cache/${name}`, size });

interface Transfer {
  name: string;
  opts: UploadOptions;
  ok(): void;
  fail(e: unknown): void;
}

/** The content endpoints of an executor, in memory; uploads are held until the test lets them go. */
class FakeContent {
  assets: AssetInfo[] = [];
  templates: TemplateInfo[] = [];
  calls: string[] = [];
  patched: [string, AssetPatch][] = [];
  transfers: Transfer[] = [];
  fail: Partial<Record<'patch' | 'deleteAsset' | 'create' | 'deleteTemplate', Error>> = {};
  nextId = 100;

  upload = (src: UploadSource, opts: UploadOptions) =>
    new Promise<string>((resolve, reject) => {
      const t: Transfer = {
        name: src.name,
        opts,
        ok: () => {
          this.assets = [asset(src.name, 'image'), ...this.assets];
          resolve(`/up/${src.name}`);
        },
        fail: reject,
      };
      opts.signal?.addEventListener('abort', () => reject(new UploadCancelledError()));
      this.transfers.push(t);
    });
  patchAsset = async (path: string, p: AssetPatch) => {
    if (this.fail.patch) throw this.fail.patch;
    this.patched.push([path, p]);
    this.assets = this.assets.map((a) => (a.path === path ? new AssetInfo({ ...a, ...p }) : a));
  };
  deleteAsset = async (path: string) => {
    if (this.fail.deleteAsset) throw this.fail.deleteAsset;
    this.calls.push(`deleteAsset ${path}`);
    this.assets = this.assets.filter((a) => a.path !== path);
  };
  createTemplate = async (d: TemplateDraft) => {
    this.calls.push(`create ${d.name}/${d.title}/${d.description}/${d.tags.join(',')}`);
    if (this.fail.create) throw this.fail.create;
    const made = new TemplateInfo({ ...d, id: String(this.nextId++), useCount: 0 });
    this.templates = [made, ...this.templates];
    return made;
  };
  deleteTemplate = async (id: string) => {
    this.calls.push(`deleteTemplate ${id}`);
    if (this.fail.deleteTemplate) throw this.fail.deleteTemplate;
    this.templates = this.templates.filter((t) => t.id !== id);
  };
}

let fake: FakeContent;
let loads: jest.SpyInstance;
let assetLoads: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeContent();
  GatewayState.I.seed({ api: {} as Api, url: 'http://127.0.0.1:8765' });
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue(fake as unknown as EngineApi);
  loads = jest.spyOn(EngineStore.I, 'load').mockImplementation(async () => {
    EngineStore.I.seed({ assets: fake.assets, templates: fake.templates });
  });
  assetLoads = jest.spyOn(EngineStore.I, 'onlyAssets').mockImplementation(async () => {
    EngineStore.I.seed({ assets: fake.assets });
  });
  mockPick.mockReset().mockResolvedValue([]);
  Nav.pendingContentSeg.value = 0;
  Nav.pendingAsset.value = null;
  Nav.pendingTemplate.value = null;
  Nav.index.value = 1;
});

afterEach(() => {
  closeScreen({ runTimers: true });
  GatewayState.I.seed({ api: null, url: '' });
  EngineStore.I.seed({ assets: [], templates: [] });
});

async function mount(assets: AssetInfo[] = [], templates: TemplateInfo[] = []) {
  fake.assets = assets;
  fake.templates = templates;
  EngineStore.I.seed({ assets, templates });
  await renderSettled(<ContentPage />);
}

const LIBRARY = () => [
  asset('beach.mp4', 'video', { tags: ['travel', 'sunset'] }),
  asset('IMG_1.jpg', 'image', { title: '海港日落' }),
  asset('plan.pdf', '', {}),
];

describe('frame', () => {
  it('no executor: the connect gate with its line, and no upload action to tap', async () => {
    GatewayState.I.seed({ api: null, url: '' });
    await mount();
    expect(screen.getByText('还没连接执行器')).toBeTruthy();
    expect(screen.getByText('连接后这里会出现手机相册上传的素材，以及可套用的文案模板。')).toBeTruthy();
    await tap(screen.getAllByLabelText('上传素材')[0]);
    expect(mockPick).not.toHaveBeenCalled();
  });

  it('title, counts, segments and chips; the page loads nothing itself', async () => {
    await mount(LIBRARY(), [template('1')]);
    expect(screen.getByText('3 个素材 · 1 个模板')).toBeTruthy();
    expect(screen.getByText('素材 3')).toBeTruthy();
    expect(screen.getByText('模板 1')).toBeTruthy();
    for (const label of ['全部', '视频', '图片']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByText(/^[0-9]+$/).map((t) => t.props.children)).toEqual([' 3', ' 1', ' 1']);
    // the kind chips filter the list: toggle buttons named as drawn
    for (const name of ['全部 3', '视频 1', '图片 1'])
      expect(screen.getByRole('togglebutton', { name })).toBeTruthy();
    expect(screen.getByText('海港日落')).toBeTruthy();
    expect(screen.getByText('2 KB · 2026-12-19 20:00 #travel #sunset')).toBeTruthy();
    expect(loads).not.toHaveBeenCalled();
    expect(assetLoads).not.toHaveBeenCalled();
  });

  it('a segment chosen elsewhere through Nav is followed, and choosing one writes it back', async () => {
    await mount(LIBRARY(), [template('1', { name: '晚八点' })]);
    act(() => {
      Nav.pendingContentSeg.value = 1;
    });
    expect(screen.getByText('晚八点')).toBeTruthy();
    await tap('素材 3');
    expect(Nav.pendingContentSeg.value).toBe(0);
    expect(screen.getByText('beach.mp4')).toBeTruthy();
  });

  it('refresh reloads the assets on one segment and the whole store on the other', async () => {
    await mount(LIBRARY());
    await tap(screen.getByLabelText('刷新'));
    expect(assetLoads).toHaveBeenCalledTimes(1);
    await tap('模板 0');
    await tap(screen.getByLabelText('刷新'));
    expect(loads.mock.calls).toEqual([[{ silent: true }]]);
  });
});

describe('search and filter', () => {
  it.each<[string, string | null, string[], string[]]>([
    ['SUNSET', null, ['beach.mp4'], ['海港日落', 'plan.pdf']],
    ['   ', null, ['beach.mp4', '海港日落', 'plan.pdf'], []],
    ['海港', null, ['海港日落'], ['beach.mp4']],
    ['', '图片', ['海港日落'], ['beach.mp4', 'plan.pdf']],
  ])('%j with chip %s', async (text, chip, shown, hidden) => {
    await mount(LIBRARY());
    await type('搜标题、文件名、话题', text);
    if (chip) await tap(chip);
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('no match for a search: "没有匹配的素材" without a button', async () => {
    await mount(LIBRARY());
    await type('搜标题、文件名、话题', 'zzz');
    expect(screen.getByText('没有匹配的素材')).toBeTruthy();
    expect(screen.getByText('换个关键词试试')).toBeTruthy();
    // Only the top bar's action: the empty card of a search has no button.
    expect(screen.getAllByLabelText('上传素材')).toHaveLength(1);
  });

  it('"视频" with images only: the no-assets card and its upload button', async () => {
    await mount([asset('a.jpg', 'image')]);
    await tap('视频');
    expect(screen.getByText('还没有素材')).toBeTruthy();
    expect(screen.getByText('从手机相册选视频或图片上传，上传后就能直接发')).toBeTruthy();
    await tap(screen.getAllByText('上传素材').at(-1)!);
    expect(mockPick).toHaveBeenCalledWith('files');
  });
});

describe('upload', () => {
  const start = async (files: PickedFile[]) => {
    mockPick.mockResolvedValue(files);
    await tap(screen.getAllByLabelText('上传素材')[0]);
  };
  const transfer = (name: string) => fake.transfers.find((t) => t.name === name)!;
  const finish = async (name: string, e?: unknown) => {
    await act(async () => (e ? transfer(name).fail(e) : transfer(name).ok()));
  };

  it('three files, the second refused: progress per file, the summary toast, the assets reloaded', async () => {
    await mount([]);
    await start([picked('a.jpg', 1000), picked('b.mp4', 2000), picked('c.png', 3000)]);
    expect(screen.getByText('正在上传第 1 / 3 个')).toBeTruthy();
    await act(async () => transfer('a.jpg').opts.onProgress?.(520, 1040));
    expect(screen.getByText('上传中 · 500 B / 1000 B')).toBeTruthy();
    expect(screen.getAllByText('等待上传')).toHaveLength(2);
    await finish('a.jpg');
    expect(screen.getByText('正在上传第 2 / 3 个')).toBeTruthy();
    await finish('b.mp4', new Error('磁盘写入失败'));
    expect(screen.getByText('失败：磁盘写入失败')).toBeTruthy();
    await finish('c.png');
    expect(screen.getByText('成功 2 个，失败 1 个：b.mp4：磁盘写入失败')).toBeTruthy();
    expect(assetLoads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('a.jpg')).toBeTruthy();
    expect(screen.getByText('c.png')).toBeTruthy();
    expect(screen.queryByText('正在上传第 3 / 3 个')).toBeNull();
  });

  it('the page stays usable meanwhile, and the upload action is busy', async () => {
    await mount(LIBRARY());
    await start([picked('a.jpg')]);
    await type('搜标题、文件名、话题', 'beach');
    expect(screen.queryByText('海港日落')).toBeNull();
    await tap(screen.getAllByLabelText('上传素材')[0]);
    expect(mockPick).toHaveBeenCalledTimes(1);
    await finish('a.jpg');
    expect(screen.getByText('已上传 1 个素材')).toBeTruthy();
  });

  it('cancelling the running file stops it; a waiting one never starts', async () => {
    await mount([]);
    await start([picked('a.jpg'), picked('b.jpg')]);
    const [cancelA, cancelB] = screen.getAllByText('取消');
    await tap(cancelB);
    await tap(cancelA);
    await settle();
    expect(fake.transfers.map((t) => t.name)).toEqual(['a.jpg']);
    expect(transfer('a.jpg').opts.signal?.aborted).toBe(true);
    expect(screen.getByText('已取消上传')).toBeTruthy();
  });

  it.each<[string, () => void, string | null]>([
    [
      'the picker fails',
      () => mockPick.mockRejectedValue(new Error('no activity')),
      '打开文件选择失败：no activity',
    ],
    [
      'no file has a local path',
      () =>
        mockPick.mockResolvedValue(
          [{ name: 'cloud.jpg', uri: 'content://x/1', size: 5 }].map((f) => ({ ...f, uri: null })),
        ),
      '选中的文件没有本地路径，无法上传',
    ],
    ['the user cancels', () => mockPick.mockResolvedValue([]), null],
  ])('%s', async (_n, arrange, toast) => {
    await mount([]);
    arrange();
    await tap(screen.getAllByLabelText('上传素材')[0]);
    expect(fake.transfers).toEqual([]);
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText(/^正在上传/)).toBeNull();
  });

  it('a file without a local path among others is reported, the others are sent', async () => {
    await mount([]);
    await start([{ name: 'cloud.jpg', uri: null, size: null }, picked('b.jpg')]);
    await finish('b.jpg');
    expect(screen.getByText('成功 1 个，失败 1 个：cloud.jpg：没有本地路径，无法上传')).toBeTruthy();
  });
});

describe('an asset', () => {
  it('the card\'s "发布" and the sheet\'s "用它发布" hand it to the publish tab', async () => {
    const list = LIBRARY();
    await mount(list);
    await tap(screen.getAllByText('发布')[0]);
    expect(Nav.pendingAsset.value).toBe(list[0]);
    expect(Nav.index.value).toBe(2);
    Nav.pendingAsset.value = null;
    await tap('海港日落');
    expect(screen.getByText('2 KB · 2026-12-19 20:00')).toBeTruthy();
    await tap('用它发布');
    await settle();
    expect(Nav.pendingAsset.value).toBe(list[1]);
  });

  it('after a search, a row opens and hands over the asset it shows, not the one first drawn in its place', async () => {
    const list = LIBRARY();
    await mount(list);
    await type('搜标题、文件名、话题', '海港');
    await tap(screen.getAllByText('发布')[0]);
    expect(Nav.pendingAsset.value).toBe(list[1]);
    await tap('海港日落');
    expect(screen.getByText('2 KB · 2026-12-19 20:00')).toBeTruthy();
    await tap('删除素材');
    await tap('删除');
    await settle();
    expect(fake.calls).toEqual(['deleteAsset /up/IMG_1.jpg']);
  });

  it('a file that is neither video nor image: its own icon, no "发布", and no "用它发布" in its sheet', async () => {
    await mount(LIBRARY());
    const icons = screen
      .getAllByTestId(/^kl-icon-(video|image|file)$/, { includeHiddenElements: true })
      .map((i) => i.props.testID);
    expect(icons).toEqual(['kl-icon-video', 'kl-icon-image', 'kl-icon-file']);
    expect(screen.getAllByText('发布')).toHaveLength(2);
    // After a search that puts it in the first place, the place offers no "发布" either.
    await type('搜标题、文件名、话题', 'plan');
    expect(screen.queryByText('发布')).toBeNull();
    await tap('plan.pdf');
    expect(screen.getByText('标注标题 / 话题')).toBeTruthy();
    expect(screen.queryByText('用它发布')).toBeNull();
  });

  it('labelling: the topics split into bare words, the texts trimmed, then the reload and "已保存"', async () => {
    await mount(LIBRARY());
    await tap('beach.mp4');
    await tap('标注标题 / 话题');
    expect(screen.getByText('只存在执行器上，发布时可以直接套用')).toBeTruthy();
    expect(screen.getByDisplayValue('travel sunset')).toBeTruthy();
    await type('发布标题的默认值', '  海边  ');
    await type('日常 vlog 城市漫步', '#日常, #vlog，城市漫步');
    await type('只给自己看', ' 备注 ');
    await tap('保存');
    expect(fake.patched).toEqual([
      ['/up/beach.mp4', { title: '海边', tags: ['日常', 'vlog', '城市漫步'], note: '备注' }],
    ]);
    expect(assetLoads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.getByText('海边')).toBeTruthy();
  });

  it('a failed label: the error toast, and the sheet keeps what was typed', async () => {
    await mount(LIBRARY());
    fake.fail.patch = new Error('素材不存在');
    await tap('beach.mp4');
    await tap('标注标题 / 话题');
    await type('发布标题的默认值', '海边');
    await tap('保存');
    expect(screen.getByText('素材不存在')).toBeTruthy();
    expect(screen.getByDisplayValue('海边')).toBeTruthy();
  });

  it.each([
    [false, null, '已删除'],
    [true, null, null],
    [false, new Error('素材不存在'), '素材不存在'],
  ])('delete (cancelled %s, failing %s)', async (cancel, failure, toast) => {
    await mount(LIBRARY());
    if (failure) fake.fail.deleteAsset = failure;
    await tap('beach.mp4');
    await tap('删除素材');
    expect(screen.getByText('会从执行器的上传目录里删掉，已经发出去的作品不受影响。')).toBeTruthy();
    await tap(cancel ? '取消' : '删除');
    await settle();
    expect(fake.calls).toEqual(cancel || failure ? [] : ['deleteAsset /up/beach.mp4']);
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText('beach.mp4') === null).toBe(!cancel && !failure);
  });
});

describe('templates', () => {
  const openTemplates = async (list: TemplateInfo[]) => {
    await mount([], list);
    await tap(`模板 ${list.length}`);
  };

  it('none: the empty card, which cannot be pulled, and its "新建模板"', async () => {
    await openTemplates([]);
    expect(screen.getByText('还没有文案模板')).toBeTruthy();
    await tap(screen.getAllByText('新建模板').at(-1)!);
    expect(screen.getByText('发布时一键套用，省得每次重敲')).toBeTruthy();
  });

  it('a card: name, uses, title, body, six tags at most, hand-over', async () => {
    const t = template('1', {
      name: '晚八点',
      title: '今天',
      description: '正文',
      use_count: 12,
      tags: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
    });
    await openTemplates([t]);
    for (const s of ['晚八点', '用过 12 次', '今天', '正文', '#a', '#f'])
      expect(screen.getByText(s)).toBeTruthy();
    expect(screen.queryByText('#g')).toBeNull();
    await tap('套用到发布');
    expect(Nav.pendingTemplate.value).toBe(t);
    expect(Nav.index.value).toBe(2);
  });

  it('a blank name: "模板名称必填" and nothing sent', async () => {
    await openTemplates([]);
    await tap(screen.getAllByLabelText('新建模板')[0]);
    await type('晚八点日常', '   ');
    await tap('保存');
    expect(screen.getByText('模板名称必填')).toBeTruthy();
    expect(fake.calls).toEqual([]);
  });

  it('new: one create with the trimmed texts and bare topics, the reload, "已保存"', async () => {
    await openTemplates([]);
    await tap(screen.getAllByLabelText('新建模板')[0]);
    await type('晚八点日常', ' 周末 ');
    await type('发布标题', ' 标题 ');
    await type('正文/描述', ' 正文 ');
    await type('日常 vlog', '#探店, 美食');
    await tap('保存');
    expect(fake.calls).toEqual(['create 周末/标题/正文/探店,美食']);
    expect(loads.mock.calls).toEqual([[{ silent: true }]]);
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.getByText('周末')).toBeTruthy();
  });

  it('edit without changes: the new one is created first, then the old one deleted', async () => {
    await openTemplates([template('1', { name: '晚八点', title: '今天', tags: ['日常'] })]);
    await tap('编辑');
    expect(screen.getByText('编辑模板')).toBeTruthy();
    await tap('保存');
    expect(fake.calls).toEqual(['create 晚八点/今天//日常', 'deleteTemplate 1']);
    expect(fake.templates.map((t) => t.id)).toEqual(['100']);
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  it('edit whose create fails: the old template is untouched and the sheet keeps the typing', async () => {
    await openTemplates([template('1', { name: '晚八点', title: '今天' })]);
    fake.fail.create = new Error('模板服务忙');
    await tap('编辑');
    await type('发布标题', '明天');
    await tap('保存');
    expect(fake.calls).toEqual(['create 晚八点/明天//']);
    expect(screen.getByText('模板服务忙')).toBeTruthy();
    expect(screen.getByDisplayValue('明天')).toBeTruthy();
    expect(fake.templates.map((t) => t.id)).toEqual(['1']);
  });

  it('edit whose delete fails: both kept, and an error toast says so', async () => {
    await openTemplates([template('1', { name: '晚八点' })]);
    fake.fail.deleteTemplate = new Error('被占用');
    await tap('编辑');
    await tap('保存');
    expect(fake.templates.map((t) => t.id)).toEqual(['100', '1']);
    expect(screen.getByText('新模板已保存，但旧模板「晚八点」没删掉：被占用')).toBeTruthy();
    expect(screen.queryByText('编辑模板')).toBeNull();
  });

  it('delete: the danger confirmation, then the request, the reload and "已删除"', async () => {
    await openTemplates([template('7', { name: '晚八点' })]);
    await tap('删除');
    expect(screen.getByText('删除模板「晚八点」？')).toBeTruthy();
    await tap(screen.getAllByText('删除').at(-1)!);
    await settle();
    expect(fake.calls).toEqual(['deleteTemplate 7']);
    expect(screen.getByText('已删除')).toBeTruthy();
    expect(screen.getByText('还没有文案模板')).toBeTruthy();
  });
});

describe('the lists as the store holds them', () => {
  /** The executor's data answers, or `failure` for every one of them. */
  const executor = (failure: Error | null) =>
    jest.spyOn(Api.prototype, 'get').mockImplementation(async (path: string) => {
      if (failure) throw failure;
      if (path === '/api/uploads')
        return { list: [{ name: 'beach.mp4', path: '/up/beach.mp4', kind: 'video' }] };
      if (path === '/api/templates') return { list: [{ id: 't1', name: '晚八点日常' }] };
      return path === '/api/stats' ? {} : { list: [] };
    });

  beforeEach(() => {
    loads.mockRestore();
    assetLoads.mockRestore();
    GatewayState.I.seed({ api: new Api('http://127.0.0.1:8765', '') });
  });

  async function showUnloaded() {
    EngineStore.I.seed({ assets: undefined, templates: undefined });
    await renderSettled(<ContentPage />);
  }

  it.each([
    ['assets', 0, '读不到素材列表', '还没有素材', 'beach.mp4'],
    ['templates', 1, '读不到模板', '还没有文案模板', '晚八点日常'],
  ])(
    '%s: a first load that failed shows why with "重试", not the empty card; "重试" lists them',
    async (_n, segment, title, empty, item) => {
      Nav.pendingContentSeg.value = segment;
      const get = executor(new Error('请求超时（12 秒未响应）'));
      await showUnloaded();
      await act(() => EngineStore.I.load({ silent: true }));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('请求超时（12 秒未响应）')).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      get.mockRestore();
      executor(null);
      await tap('重试');
      expect(screen.getByText(item)).toBeTruthy();
    },
  );

  it('nothing read yet: loading, never "还没有素材"', async () => {
    await showUnloaded();
    expect(screen.getByText('读取素材')).toBeTruthy();
    expect(screen.queryByText('还没有素材')).toBeNull();
  });

  it.each([
    ['assets', 0, 'beach.mp4'],
    ['templates', 1, '晚八点日常'],
  ])('%s: "刷新" turns while it asks; a failure keeps the list and says why', async (_n, segment, item) => {
    Nav.pendingContentSeg.value = segment;
    const get = executor(null);
    await showUnloaded();
    await act(() => EngineStore.I.load({ silent: true }));
    get.mockRestore();
    // Every request of the reload waits for the same failure.
    let fail!: (e: unknown) => void;
    const failing = new Promise<never>((_r, rej) => (fail = rej));
    jest.spyOn(Api.prototype, 'get').mockReturnValue(failing);
    const refresh = () => screen.getAllByLabelText('刷新')[0];
    await tap(refresh());
    expect(refresh()).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    await act(async () => fail(new Error('网络连接失败，请检查地址和网络')));
    expect(screen.getByText(item)).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
  });
});
