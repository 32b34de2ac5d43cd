// The stores and answers the main screens open with, for the tests that draw them all: connected to an executor
// with two accounts, a small library, three tasks and two community posts, signed in, with unread notices.
import { AppNotice, AppNotices, AppApi } from '@/core/app_api';
import { AppSide } from '@/core/app_side';
import { ClubApi, ClubPost, ClubPostPage } from '@/core/club_api';
import { GatewayState } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { OrvUser } from '@/core/orv_user';
import { EngineStore } from '@/core/engine_store';
import {
  AccountInfo,
  Api,
  AssetInfo,
  PlatformInfo,
  TaskInfo,
  TemplateInfo,
  type EngineApi,
} from '@/core/platform_api';
import { PublishApi, PublishState } from '@/core/publish_api';
import { Session } from '@/core/session';
import { SAMPLE_STATS } from './testing_stats';

const URL_ = 'http://127.0.0.1:9';
const PLATFORMS = [
  PlatformInfo.fromJson({ key: 'douyin', name: '抖音', video: true, thumb: true }),
  PlatformInfo.fromJson({ key: 'xhs', name: '小红书', video: true }),
];
const ACCOUNTS = [
  AccountInfo.fromJson({
    platform: 'douyin',
    account: 'dy1',
    nickname: '柯柯的日常',
    valid: true,
    group: '主号',
  }),
  AccountInfo.fromJson({ platform: 'xhs', account: 'x1', nickname: '小柯探店', valid: false }),
];
const asset = (name: string, kind: string) =>
  AssetInfo.fromJson({
    name,
    path: `/up/${name}`,
    kind,
    size: 2048,
    mtime: '2026-12-19 20:00',
    tags: ['日常'],
  });
const ASSETS = [asset('城市漫步.mp4', 'video'), asset('海港日落.jpg', 'image')];
const TEMPLATES = [
  TemplateInfo.fromJson({ id: '1', name: '晚八点日常', title: '今天', description: '', tags: [] }),
];
const TASKS = [
  TaskInfo.fromJson({ id: 'a', platform: 'douyin', account: 'dy1', title: '周末探店', status: 'running' }),
  TaskInfo.fromJson({
    id: 'b',
    platform: 'xhs',
    account: 'x1',
    title: '开箱',
    status: 'failed',
    error: '登录失效',
  }),
  TaskInfo.fromJson({ id: 'c', platform: 'douyin', account: 'dy1', title: '日落', status: 'success' }),
];
const POSTS = [1, 2].map((id) =>
  ClubPost.fromJson({
    id,
    title: `剪辑心得${id}`,
    excerpt: '分享一下',
    author: '阿青',
    avatar: '',
    time: '刚刚',
  }),
);

/** The executor's answers the screens ask for as they open; anything else answers nothing. */
const executor = {
  tasks: async () => TASKS,
  schedules: async () => [],
  taskLog: async () => ({ lines: [], offset: 0 }),
};

/** The community's reads the screens make, answered by the test. */
export type ClubMock = {
  posts: jest.SpiedFunction<ClubApi['posts']>;
  needs: jest.SpiedFunction<ClubApi['needs']>;
  mallProducts: jest.SpiedFunction<ClubApi['mallProducts']>;
};

/** What a screens test gives `./openers`: nothing is opened, every opener answers at once. */
export function openersMock(): Record<string, jest.Mock> {
  const names = [
    'openRegisterPage',
    'openTasksPage',
    'openTaskLog',
    'openAccountsPage',
    'openSchedulePage',
    'openAnalyticsPage',
    'openServicePage',
    'openDownloadPage',
    'openNoticesPage',
    'openDevicesPage',
    'openProfilePage',
    'openPostDetail',
    'openComposePost',
  ];
  return Object.fromEntries(names.map((n) => [n, jest.fn().mockResolvedValue(undefined)]));
}

/**
 * Call in `beforeEach`: fake timers, the stores seeded, every request the screens make on opening answered. Gives
 * the community's reads, for a test that answers them otherwise.
 */
export function seedScreens(): ClubMock {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 11, 20, 9, 30));
  GatewayState.I.seed({
    url: URL_,
    api: new Api(URL_, ''),
    engineReady: true,
    status: '引擎就绪',
    platforms: PLATFORMS,
    accounts: ACCOUNTS,
  });
  EngineStore.I.seed({
    stats: SAMPLE_STATS,
    days: 7,
    assets: ASSETS,
    templates: TEMPLATES,
    loadedAt: new Date(),
  });
  Session.I.seed({
    base: 'http://127.0.0.1:8780',
    token: 'tk',
    user: new OrvUser({ id: 1, username: '小明' }),
  });
  AppSide.I.seed({
    offline: false,
    notices: new AppNotices(
      [new AppNotice({ id: 1, title: '通知', body: '', kind: 'system', read: false, createdAt: '' })],
      3,
    ),
  });
  jest.spyOn(GatewayState.I, 'refresh').mockResolvedValue();
  jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
  jest.spyOn(EngineStore.I, 'onlyAssets').mockResolvedValue();
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue(executor as unknown as EngineApi);
  jest.spyOn(AppSide.I, 'loadNotices').mockResolvedValue();
  jest
    .spyOn(PublishApi.prototype, 'status')
    .mockResolvedValue(
      PublishState.fromJson({ mode: 'local', assets: { count: 4, bytes: 0 }, limits: { max_mb: 100 } }),
    );
  jest.spyOn(AppApi.prototype, 'orders').mockResolvedValue([]);
  const club: ClubMock = {
    posts: jest.spyOn(ClubApi.prototype, 'posts').mockResolvedValue(new ClubPostPage(POSTS, 2)),
    needs: jest.spyOn(ClubApi.prototype, 'needs').mockResolvedValue([]),
    mallProducts: jest.spyOn(ClubApi.prototype, 'mallProducts').mockResolvedValue([]),
  };
  Nav.index.value = 0;
  return club;
}

/** Signed in to the console as "demo" with the token "tk"; at `base` when given, else at the address it had. */
export function signInDemo(base?: string): void {
  Session.I.seed({
    ...(base === undefined ? {} : { base }),
    token: 'tk',
    user: new OrvUser({ id: 1, username: 'demo' }),
  });
}

/** Call in `afterEach`, once the overlays are closed and the pending timers run. */
export function unseedScreens(): void {
  jest.useRealTimers();
  jest.restoreAllMocks();
  GatewayState.I.seed({ url: '', api: null, platforms: [], accounts: [] });
  // Signed out between tests, so the next one starts with console clients of its own (the shared service status).
  Session.I.seed({ token: null, user: null });
  EngineStore.I.seed({ assets: [], templates: [], loadedAt: null });
}
