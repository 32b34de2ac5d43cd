import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppNotice, AppNotices, AppApi } from '../core/app_api';
import { AppSide } from '../core/app_side';
import { ClubPost, ClubPostPage } from '../core/club_api';
import { GatewayState } from '../core/gateway';
import { Nav } from '../core/nav';
import { OrvUser } from '../core/orv_user';
import {
  AccountInfo,
  Api,
  AssetInfo,
  EngineStore,
  PlatformInfo,
  TaskInfo,
  TemplateInfo,
  type EngineApi,
} from '../core/platform_api';
import { PublishApi, PublishState } from '../core/publish_api';
import { Session } from '../core/session';
import { KlHost, Layers } from '../ui/overlay';
import { PairForm } from '../ui/pair_sheet';
import { AccountsPage } from './accounts_page';
import { BottomBar } from './bottom_bar';
import { CommunityPage } from './community_page';
import { ContentPage } from './content_page';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { MePage } from './me_page';
import { PublishPage } from './publish_page';
import { TasksPage } from './tasks_page';
import { SAMPLE_STATS } from './testing_stats';

jest.mock('./openers', () => {
  const opened = () => jest.fn().mockResolvedValue(undefined);
  return {
    openRegisterPage: opened(),
    openTasksPage: opened(),
    openTaskLog: opened(),
    openAccountsPage: opened(),
    openSchedulePage: opened(),
    openAnalyticsPage: opened(),
    openServicePage: opened(),
    openDownloadPage: opened(),
    openNoticesPage: opened(),
    openDevicesPage: opened(),
    openProfilePage: opened(),
    openPostDetail: opened(),
    openComposePost: opened(),
  };
});
jest.mock('../ui/scan', () => ({ scanAndHandle: jest.fn().mockResolvedValue(undefined) }));
jest.mock('../platform/picker', () => ({
  PICK_SOURCES: ['files'],
  pickFiles: jest.fn().mockResolvedValue([]),
}));
jest.mock('../platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));
jest.mock('./community/club', () => {
  const api = { posts: jest.fn(), needs: jest.fn(), mallProducts: jest.fn() };
  return { clubApi: () => api };
});

const club = (require('./community/club') as { clubApi: () => Record<string, jest.Mock> }).clubApi();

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

beforeEach(() => {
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
  Session.I.seed({ base: 'http://127.0.0.1:8780', token: 'tk', user: new OrvUser(1, '小明') });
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
  club.posts.mockResolvedValue(new ClubPostPage(POSTS, 2));
  club.needs.mockResolvedValue([]);
  club.mallProducts.mockResolvedValue([]);
  Nav.index.value = 0;
});

afterEach(() => {
  act(() => Layers.closeAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  GatewayState.I.seed({ url: '', api: null, platforms: [], accounts: [] });
  EngineStore.I.seed({ assets: [], templates: [], loadedAt: null });
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const ROLES = ['button', 'tab', 'switch', 'checkbox', 'link'] as const;
const HAN = /\p{Script=Han}/u;

/** What a screen reader says for a control: its own label, else the text drawn inside it. */
function spokenName(el: ReactTestInstance): string {
  const own = (el.props.accessibilityLabel ?? el.props['aria-label']) as string | undefined;
  if (own) return own.replace(/\s+/g, ' ').trim();
  const words: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') words.push(node);
    else node.children.forEach(walk);
  };
  walk(el);
  return words.join('').replace(/\s+/g, ' ').trim();
}

/** The control's label, else its first text. */
function firstWords(el: ReactTestInstance): string {
  const own = (el.props.accessibilityLabel ?? el.props['aria-label']) as string | undefined;
  if (own) return own;
  const text = el.findAll(
    (n: ReactTestInstance) =>
      n.type === 'Text' && n.children.some((c: ReactTestInstance | string) => typeof c === 'string'),
  )[0];
  return text ? text.children.filter((c: ReactTestInstance | string) => typeof c === 'string').join('') : '';
}

interface Screen {
  name: string;
  draw: () => React.ReactElement;
  /** texts tapped in order once it is drawn (a segment or tab of the screen) */
  taps?: string[];
  /** controls the screen must offer, by role and name: proof it was drawn as meant */
  offers: [(typeof ROLES)[number], string][];
}

const SCREENS: Screen[] = [
  {
    name: '登录',
    draw: () => <LoginPage />,
    offers: [
      ['tab', '密码登录'],
      ['button', '登录'],
      ['checkbox', '同意用户协议'],
      ['button', '显示密码'],
      ['link', '立即注册'],
    ],
  },
  {
    name: '工作台',
    draw: () => <HomePage />,
    offers: [
      ['button', '扫一扫'],
      ['button', '通知'],
      ['button', '个人资料'],
      ['tab', '7 天'],
    ],
  },
  {
    name: '账号矩阵',
    draw: () => <AccountsPage />,
    offers: [
      ['button', '添加账号'],
      ['button', '巡检'],
    ],
  },
  {
    name: '内容 · 素材',
    draw: () => <ContentPage />,
    offers: [
      ['button', '上传素材'],
      ['button', '发布'],
    ],
  },
  {
    name: '内容 · 模板',
    draw: () => <ContentPage />,
    taps: ['模板 1'],
    offers: [['button', '新建模板']],
  },
  {
    name: '发布',
    draw: () => <PublishPage />,
    offers: [
      ['tab', '视频'],
      ['button', '刷新账号和素材'],
      ['checkbox', '柯柯的日常'],
    ],
  },
  {
    name: '任务',
    draw: () => <TasksPage />,
    offers: [
      ['button', '刷新'],
      ['button', '重发'],
      ['button', '日志'],
    ],
  },
  {
    name: '社区',
    draw: () => <CommunityPage />,
    offers: [
      ['button', '搜索帖子'],
      ['button', '发帖'],
    ],
  },
  {
    name: '我的 · 账号',
    draw: () => <MePage />,
    offers: [
      ['button', '扫一扫'],
      ['tab', '设置'],
    ],
  },
  { name: '我的 · 设置', draw: () => <MePage />, taps: ['设置'], offers: [['tab', '设置']] },
  {
    name: '配对',
    draw: () => <PairForm close={() => {}} isShown={() => true} />,
    offers: [
      ['button', '扫二维码连接'],
      ['button', '连接'],
      ['link', '粘贴'],
    ],
  },
  { name: '底部导航', draw: () => <BottomBar index={0} onTap={() => {}} />, offers: [['tab', '工作台']] },
];

describe.each(SCREENS)('$name', ({ draw, taps = [], offers }) => {
  test('every control has a role and a Chinese name it can be found by', async () => {
    const errors = jest.spyOn(console, 'error');
    render(<KlHost>{draw()}</KlHost>);
    await act(async () => {});
    for (const text of taps) {
      await act(async () => void fireEvent.press(screen.getAllByText(text)[0]));
    }
    for (const [role, name] of offers) expect(screen.getAllByRole(role, { name }).length).toBeGreaterThan(0);

    const controls = ROLES.flatMap((role) => screen.queryAllByRole(role).map((el) => ({ role, el })));
    const unnamed = controls
      .map(({ role, el }) => ({ role, name: spokenName(el), testID: el.props.testID as string | undefined }))
      .filter((c) => !HAN.test(c.name));
    expect(unnamed).toEqual([]);
    // The test renderer finds a control by its label, or by one of the texts inside it (not by all of them joined,
    // as a browser does: the browser journey checks that).
    const unfound = controls
      .filter(({ role, el }) => !screen.queryAllByRole(role, { name: firstWords(el) }).includes(el))
      .map(({ role, el }) => `${role} ${spokenName(el)}`);
    expect(unfound).toEqual([]);
    expect(errors.mock.calls.filter(([m]) => String(m).includes('KlTap'))).toEqual([]);
  });
});
