import React from 'react';
import { AppApi, AppNotice, AppNotices } from '@/core/app_api';
import { AppSide } from '@/core/app_side';
import { AuthApi } from '@/core/auth_api';
import { GatewayState } from '@/core/gateway';
import { OrvUser } from '@/core/orv_user';
import { EngineStore } from '@/core/engine_store';
import { Api, TemplateInfo } from '@/core/platform_api';
import { PublishApi, PublishState } from '@/core/publish_api';
import { Prefs } from '@/core/prefs';
import { DRAFT_KEY } from '@/core/publish_draft';
import { Session } from '@/core/session';
import { act, screen, within } from '@testing-library/react-native';
import { closeScreen, render, renderSettled, settle, tap } from '@/ui/testing/screen_kit';
import { MePage } from './me_page';
import { openNoticesPage, openServicePage } from './openers';
import { ServicePage } from './service_page';
import { signInDemo } from './testing_screens';

jest.mock('./accounts_page', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    AccountsPage: ({ embedded }: { embedded?: boolean }) => (
      <MockText>{`账号矩阵${embedded ? '（内嵌）' : ''}`}</MockText>
    ),
  };
});
jest.mock('./openers', () => require('./testing_screens').openersMock());
jest.mock('@/ui/scan', () => ({ scanAndHandle: jest.fn().mockResolvedValue(undefined) }));

const side = AppSide.I;
const state = (mode: string, bytes = 0) =>
  PublishState.fromJson({ mode, assets: { count: 4, bytes }, limits: { max_mb: 100 } });
const notices = (unread: number) =>
  new AppNotices(
    [new AppNotice({ id: 1, title: '通知', body: '', kind: 'system', read: false, createdAt: '' })],
    unread,
  );

let status: jest.SpyInstance;
let loadNotices: jest.SpyInstance;
let logout: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  signInDemo('http://127.0.0.1:8780');
  GatewayState.I.seed({ url: '', api: null });
  side.reset();
  loadNotices = jest
    .spyOn(side, 'loadNotices')
    .mockImplementation(async () => side.seed({ notices: notices(3) }));
  status = jest.spyOn(PublishApi.prototype, 'status').mockResolvedValue(state('local', 60 * 1_048_576));
  jest.spyOn(AppApi.prototype, 'orders').mockResolvedValue([]);
  logout = jest.spyOn(AuthApi.prototype, 'logout').mockResolvedValue();
  jest.mocked(openServicePage).mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // Signed out, so the next test starts with a service status of its own.
  act(() => Session.I.seed({ token: null }));
  closeScreen();
});

const show = () => renderSettled(<MePage />);
const dialog = () => within(screen.getByTestId('kl-dialog'));

describe('the bar', () => {
  it('the user, the executor link, and the bell with the unread count', async () => {
    await show();
    expect(screen.getByText('demo')).toBeTruthy();
    expect(screen.getByText('d')).toBeTruthy();
    expect(screen.getByText('执行器未连接')).toBeTruthy();
    expect(screen.getByTestId('kl-badge')).toHaveTextContent('3');
    await tap(screen.getByLabelText('通知 3'));
    expect(openNoticesPage).toHaveBeenCalled();
  });

  it('with an executor answering: "执行器已连接"', async () => {
    GatewayState.I.seed({
      url: 'http://127.0.0.1:9',
      api: new Api('http://127.0.0.1:9', ''),
      status: '引擎就绪',
    });
    await show();
    expect(screen.getByText('执行器已连接')).toBeTruthy();
  });

  it('with the status on "连不上执行器" while the client is still held: "执行器未连接", as the pill says', async () => {
    GatewayState.I.seed({
      url: 'http://127.0.0.1:9',
      api: new Api('http://127.0.0.1:9', ''),
      status: '连不上执行器',
    });
    await show();
    expect(screen.getByText('执行器未连接')).toBeTruthy();
  });

  it('the 权益 tab reads the service status itself, beside the notices; the loading line until both are done', async () => {
    let answerNotices: () => void = () => {};
    loadNotices.mockImplementation(() => new Promise<void>((r) => (answerNotices = r)));
    render(<MePage />);
    expect(screen.getByTestId('me-loading-line')).toBeTruthy();
    expect(loadNotices).toHaveBeenCalledWith('tk');
    expect(status).toHaveBeenCalledWith('tk');
    await settle();
    await tap('权益');
    // The notices are still on their way; the cards are there already.
    expect(screen.getByTestId('me-service-card')).toBeTruthy();
    expect(screen.getByTestId('me-loading-line')).toBeTruthy();
    await act(async () => answerNotices());
    expect(screen.queryByTestId('me-loading-line')).toBeNull();
  });
});

describe('sub-tabs', () => {
  it('all four are there: the embedded account matrix first', async () => {
    await show();
    expect(screen.getByText('账号矩阵（内嵌）')).toBeTruthy();
    for (const t of ['账号', '权益', '订单', '设置']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('权益: the service card and the usage', async () => {
    await show();
    await tap('权益');
    const card = within(screen.getByTestId('me-service-card'));
    expect(card.getByText('一键发布服务')).toBeTruthy();
    expect(card.getByText('本地模式')).toBeTruthy();
    const usage = within(screen.getByTestId('me-usage-card'));
    expect(usage.getByText('60.0 MB')).toBeTruthy();
    expect(usage.getByText(' / 单条上限 100 MB')).toBeTruthy();
    expect(usage.getByText('4 个素材')).toBeTruthy();
    expect(usage.getByText('当前用本地模式：素材存在你自己的电脑上')).toBeTruthy();
    // The limit of one file is no total quota: the figure stands alone, with no bar always full.
    expect(usage.queryByTestId('kl-bar-fill')).toBeNull();
  });

  it('back from the service page the card shows the mode read then', async () => {
    await show();
    await tap('权益');
    status.mockResolvedValue(state('cloud'));
    await tap('一键发布服务');
    await settle();
    expect(openServicePage).toHaveBeenCalled();
    expect(within(screen.getByTestId('me-service-card')).getByText('云托管')).toBeTruthy();
    expect(screen.getByText('当前用云托管：素材存在平台侧，换设备也能看到')).toBeTruthy();
  });

  it('a failed status read says why, with "重试", not a status of zeros; "重试" reads it again', async () => {
    status.mockRejectedValue(new Error('连不上平台：网络连接失败'));
    await show();
    await tap('权益');
    expect(screen.getByText('读不到发布服务状态')).toBeTruthy();
    expect(screen.getByText('连不上平台：网络连接失败')).toBeTruthy();
    expect(screen.queryByText('0 KB')).toBeNull();
    status.mockResolvedValue(state('local', 60 * 1_048_576));
    await tap('重试');
    expect(screen.getByText('60.0 MB')).toBeTruthy();
  });
});

describe('the settings head', () => {
  it('站内通知 carries the count, and none while the endpoint is missing', async () => {
    await show();
    await tap('设置');
    expect(within(screen.getByTestId('me-notices-tile')).getByText('3')).toBeTruthy();
    act(() => side.seed({ offline: true }));
    expect(within(screen.getByTestId('me-notices-tile')).queryByText('3')).toBeNull();
    expect(screen.getByText('Kelomart手机端 v1.1.0')).toBeTruthy();
  });
});

describe('sign-out, from either button', () => {
  it.each([
    ['the account group', 'me-sign-out'],
    ['the data group', 'settings-sign-out'],
  ])(
    '%s: the same question, then the one sign-out: console and phone, notices, executor data and draft emptied',
    async (_n, id) => {
      EngineStore.I.seed({ templates: [TemplateInfo.fromJson({ id: 1, title: '模板' })] });
      await Prefs.set(DRAFT_KEY, '{"owner":"1:demo","title":"没写完的标题"}');
      await show();
      await tap('设置');
      expect(screen.getAllByText('退出登录')).toHaveLength(2);
      await tap(within(screen.getByTestId(id)).getByText('退出登录'));
      expect(dialog().getByText('退出登录？')).toBeTruthy();
      expect(dialog().getByText('退出后要重新登录才能看数据。执行器上的任务和账号不受影响。')).toBeTruthy();
      await tap(dialog().getByText('退出'));
      expect(logout).toHaveBeenCalledWith('tk');
      expect(Session.I.loggedIn).toBe(false);
      expect(side.badge).toBe(0);
      expect(side.notices.list).toEqual([]);
      expect(EngineStore.I.templates).toEqual([]);
      expect(await Prefs.get(DRAFT_KEY)).toBeNull();
    },
  );

  it('declined: still signed in', async () => {
    await show();
    await tap('设置');
    await tap(within(screen.getByTestId('me-sign-out')).getByText('退出登录'));
    await tap(dialog().getByText('取消'));
    expect(Session.I.loggedIn).toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });

  it('guarded while it runs: tapped again, no second sign-out', async () => {
    let answer: () => void = () => {};
    logout.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    await show();
    await tap('设置');
    const button = () => within(screen.getByTestId('me-sign-out')).getByText('退出登录');
    await tap(button());
    await tap(dialog().getByText('退出'));
    await tap(button());
    expect(screen.queryByTestId('kl-dialog')).toBeNull();
    await act(async () => answer());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(Session.I.loggedIn).toBe(false);
  });
});

describe('one service status with the service page', () => {
  it('a switch on the service page shows on the "权益" card at once, with no read of its own', async () => {
    const switchMode = jest.spyOn(PublishApi.prototype, 'switchMode').mockResolvedValue(state('cloud'));
    await renderSettled(
      <>
        <MePage />
        <ServicePage />
      </>,
    );
    await tap('权益');
    expect(within(screen.getByTestId('me-service-card')).getByText('本地模式')).toBeTruthy();
    const reads = status.mock.calls.length;
    await tap(within(screen.getByTestId('mode-cloud')).getByText('切到这个模式'));
    expect(switchMode).toHaveBeenCalledWith('cloud', 'tk');
    expect(within(screen.getByTestId('me-service-card')).getByText('云托管')).toBeTruthy();
    expect(screen.getByText('当前用云托管：素材存在平台侧，换设备也能看到')).toBeTruthy();
    expect(status).toHaveBeenCalledTimes(reads);
  });

  it('after a sign-out, the next user is shown nothing of the status read for the last one', async () => {
    status.mockResolvedValue(state('cloud'));
    const first = await renderSettled(<MePage />);
    await tap('权益');
    expect(within(screen.getByTestId('me-service-card')).getByText('云托管')).toBeTruthy();
    first.unmount();
    await act(() => Session.I.signOut());
    await act(() => Session.I.signIn('tk-2', new OrvUser({ id: 2, username: 'next' })));
    status.mockReturnValue(new Promise(() => {}));
    await show();
    await tap('权益');
    expect(status).toHaveBeenLastCalledWith('tk-2');
    expect(screen.queryByTestId('me-service-card')).toBeNull();
    expect(screen.getByText('读取发布服务状态')).toBeTruthy();
  });
});
