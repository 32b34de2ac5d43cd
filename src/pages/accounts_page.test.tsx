import React from 'react';
import { GatewayState } from '@/core/gateway';
import { EngineStore } from '@/core/engine_store';
import { AccountInfo, Api, PlatformInfo, type EngineApi } from '@/core/platform_api';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { advance, closeScreen, render, tap } from '@/ui/testing/screen_kit';
import { openLoginQrDialog } from '@/ui/login_qr_dialog';
import { AccountsPage } from './accounts_page';

jest.mock('@/ui/login_qr_dialog', () => ({ openLoginQrDialog: jest.fn() }));

const gw = GatewayState.I;
const PLATFORMS = [
  PlatformInfo.fromJson({ key: 'xhs', name: '小红书', color: '#FF2442' }),
  PlatformInfo.fromJson({ key: 'douyin', name: '抖音', color: '#111111' }),
];
const acct = (platform: string, account: string, over: Record<string, unknown> = {}) =>
  AccountInfo.fromJson({ platform, account, ...over });

const ACCOUNTS = [
  acct('douyin', 'dy1', {
    nickname: '柯柯的日常',
    valid: true,
    group: '主号',
    last_check: '2026-12-19 10:00',
  }),
  acct('xhs', 'x1', { nickname: '小柯探店', login_at: '2026-12-18 09:00', note: '探店号' }),
  acct('douyin', 'dy2', { valid: true }),
  acct('weibo', 'w1', { nickname: '不在列表里的平台', group: '备用' }),
];

let api: Record<string, jest.Mock>;
let refresh: jest.SpyInstance;

function connect(accounts: AccountInfo[] = ACCOUNTS, platforms: PlatformInfo[] = PLATFORMS) {
  gw.seed({ url: 'http://127.0.0.1:9', api: new Api('http://127.0.0.1:9', ''), platforms, accounts });
}

beforeEach(() => {
  jest.useFakeTimers();
  connect();
  api = {
    checkOne: jest.fn().mockResolvedValue(undefined),
    checkAll: jest.fn().mockResolvedValue(4),
    patchAccount: jest.fn().mockResolvedValue(undefined),
    deleteAccount: jest.fn().mockResolvedValue(undefined),
    startLogin: jest.fn().mockResolvedValue('task-1'),
  };
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue(api as unknown as EngineApi);
  refresh = jest.spyOn(gw, 'refresh').mockResolvedValue();
  (openLoginQrDialog as jest.Mock).mockReset().mockResolvedValue(false);
});

afterEach(() => closeScreen());

function show(embedded = false) {
  render(<AccountsPage embedded={embedded} />);
}

const card = (platform: string, account: string) =>
  within(screen.getByTestId(`account-${platform}-${account}`));
/** A KlBtn's pressable, found by its label */
const btn = (label: string, scope: Pick<typeof screen, 'getByRole'> = screen) =>
  scope.getByRole('button', { name: label });
const isDisabled = (el: ReturnType<typeof btn>) =>
  el.props.accessibilityState?.disabled === true || el.props['aria-disabled'] === true;

describe('states', () => {
  it('without an executor: the connect notice with the page line', () => {
    gw.seed({ url: '', api: null, platforms: [], accounts: [] });
    show();
    expect(screen.getByText('还没连接执行器')).toBeTruthy();
    expect(
      screen.getByText('连接后这里会列出所有平台的登录账号，按分组统计，并能直接扫码补登。'),
    ).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('the executor stopping mid-session: the list stays under the offline mark, as the status pill says; a failed check asks to connect', () => {
    // The lists as the last check read them.
    gw.seed({ checkedAt: new Date(2026, 11, 20, 8, 5) });
    show();
    expect(screen.getByTestId('account-douyin-dy1')).toBeTruthy();
    expect(screen.queryByText(/^离线 · 上次同步于/)).toBeNull();
    // A request found no executor: the client and the lists of its last check are held until a check drops them.
    act(() => gw.seed({ status: '连不上执行器' }));
    expect(screen.getByText('离线 · 上次同步于 12-20 08:05')).toBeTruthy();
    expect(screen.getByTestId('account-douyin-dy1')).toBeTruthy();
    act(() => gw.seed({ status: '引擎就绪' }));
    expect(screen.queryByText(/^离线 · 上次同步于/)).toBeNull();
    act(() => gw.seed({ status: '连不上执行器' }));
    act(() => gw.seed({ api: null, platforms: [], accounts: [] }));
    expect(screen.getByText('重新连接')).toBeTruthy();
    expect(screen.queryByTestId('account-douyin-dy1')).toBeNull();
    act(() => gw.seed({ status: '引擎就绪' }));
  });

  it('re-reads the accounts once after its first frame', () => {
    show();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(true);
  });

  it('no accounts: 0 / 0, the hint line, no batch check, one "添加账号" in the empty card only', () => {
    connect([]);
    show();
    expect(screen.getByTestId('accounts-figures')).toHaveTextContent('0 / 0 个可用');
    expect(screen.getByText('登录之后就能一键分发了')).toBeTruthy();
    expect(isDisabled(btn('批量巡检'))).toBe(true);
    expect(screen.getByText('还没有登录任何账号')).toBeTruthy();
    expect(screen.getByText('点下面的「添加账号」选平台，用对应 App 扫码登录')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '添加账号' })).toHaveLength(2); // the card's and the title bar's
    expect(screen.getByText('给账号分个组（主号 / 矩阵A / 备用），号多了以后好找')).toBeTruthy();
  });

  it('accounts by platform in platform order; an unlisted platform last, under its key, with a note', () => {
    show();
    expect(screen.getByTestId('accounts-figures')).toHaveTextContent('2 / 4 个可用');
    expect(screen.getByText('有 2 个失效，点巡检确认')).toBeTruthy();
    const names = screen.getAllByText(/^(小红书|抖音|weibo)$/).map((t) => t.props.children);
    expect(names).toEqual(['小红书', '抖音', 'weibo']);
    // Counted, so shown: it can be seen and deleted.
    expect(card('weibo', 'w1').getByText('不在列表里的平台')).toBeTruthy();
    expect(card('weibo', 'w1').getByText('删除')).toBeTruthy();
    expect(screen.getAllByText('执行器没有列出这个平台，发布时选不到这些账号')).toHaveLength(1);
    expect(screen.getByText('全部')).toBeTruthy();

    const dy1 = card('douyin', 'dy1');
    expect(dy1.getByText('柯柯的日常')).toBeTruthy();
    expect(dy1.getByText('柯')).toBeTruthy();
    expect(dy1.getByText('有效')).toBeTruthy();
    expect(dy1.getByText('主号')).toBeTruthy();
    expect(dy1.getByText('上次校验：2026-12-19 10:00')).toBeTruthy();
    const x1 = card('xhs', 'x1');
    expect(x1.getByText('待校验')).toBeTruthy();
    expect(x1.getByText('上次校验：2026-12-18 09:00')).toBeTruthy();
    expect(x1.getByText('探店号')).toBeTruthy();
    expect(card('douyin', 'dy2').getByText('上次校验：未记录')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '添加账号' })).toHaveLength(2); // bottom and title bar
  });

  it('embedded: no title bar of its own', () => {
    show(true);
    expect(screen.queryByText('账号矩阵')).toBeNull();
    expect(screen.queryByRole('button', { name: '添加账号' })).toBeTruthy(); // the bottom one
    expect(screen.getAllByRole('button', { name: '添加账号' })).toHaveLength(1);
  });

  it('every account valid', () => {
    connect([acct('douyin', 'a', { valid: true })]);
    show();
    expect(screen.getByText('登录态全部正常')).toBeTruthy();
  });
});

describe('group filter', () => {
  it('"未分组" keeps only ungrouped accounts under their platforms; a group chip only its own', async () => {
    show();
    await tap('未分组');
    expect(screen.queryByTestId('account-douyin-dy1')).toBeNull();
    expect(screen.getByTestId('account-xhs-x1')).toBeTruthy();
    expect(screen.getByTestId('account-douyin-dy2')).toBeTruthy();
    expect(screen.getByText('有 2 个失效，点巡检确认')).toBeTruthy(); // the summary stays unfiltered

    await tap(screen.getAllByText('主号')[0]);
    expect(screen.getByTestId('account-douyin-dy1')).toBeTruthy();
    expect(screen.queryByTestId('account-xhs-x1')).toBeNull();
    expect(screen.queryByText('小红书')).toBeNull();
  });

  it('a group whose accounts were regrouped: no chip selected, the "none here" card until another pick', async () => {
    show();
    // The chip, ahead of the card's own tag.
    await tap(screen.getAllByText('备用')[0]);
    expect(screen.queryByTestId('account-xhs-x1')).toBeNull();
    await act(async () => connect(ACCOUNTS.map((a) => (a.account === 'w1' ? acct('weibo', 'w1') : a))));
    expect(screen.queryByText('备用')).toBeNull();
    expect(screen.getByText('这个分组下没有账号')).toBeTruthy();
    expect(screen.getByText('换个分组，或者给账号改一下分组')).toBeTruthy();
    await tap('全部');
    expect(screen.getByTestId('account-xhs-x1')).toBeTruthy();
  });
});

describe('checks', () => {
  it('one account: spinner line, every card button off, toast, re-read after 3 s, then back', async () => {
    show();
    refresh.mockClear();
    let finish!: () => void;
    api.checkOne.mockReturnValue(new Promise<void>((r) => (finish = r)));
    await tap(btn('巡检', card('douyin', 'dy1')));
    expect(api.checkOne).toHaveBeenCalledWith('douyin', 'dy1');
    expect(screen.getByText('巡检 柯柯的日常')).toBeTruthy();
    expect(screen.queryByText('批量巡检')).toBeNull();
    expect(isDisabled(btn('巡检', card('xhs', 'x1')))).toBe(true);
    await tap(btn('巡检', card('xhs', 'x1')));
    expect(api.checkOne).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.getByText('已提交巡检，几秒后刷新')).toBeTruthy();
    await advance(2900);
    expect(refresh).not.toHaveBeenCalled();
    await advance(100);
    expect(refresh).toHaveBeenCalledWith(true);
    expect(screen.getByText('批量巡检')).toBeTruthy();
  });

  it('a failed check shows its text and frees the buttons', async () => {
    show();
    api.checkOne.mockRejectedValue(new Error('引擎未就绪，请稍后再试'));
    await tap(btn('巡检', card('xhs', 'x1')));
    expect(screen.getByText('引擎未就绪，请稍后再试')).toBeTruthy();
    expect(isDisabled(btn('巡检', card('xhs', 'x1')))).toBe(false);
  });

  it.each<[string, () => void, string]>([
    ['success', () => {}, '已排队巡检 4 个账号，结果在任务中心看'],
    ['failure', () => api.checkAll.mockRejectedValue(new Error('执行器未连接')), '执行器未连接'],
  ])('all accounts, %s: toast, then a re-read in every case', async (_n, arrange, toast) => {
    show();
    arrange();
    refresh.mockClear();
    await tap('批量巡检');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(refresh).toHaveBeenCalledWith(true);
    expect(screen.getByText('批量巡检')).toBeTruthy();
  });

  it('the batch check shows "巡检 全部账号" while it runs', async () => {
    show();
    api.checkAll.mockReturnValue(new Promise(() => {}));
    await tap('批量巡检');
    expect(screen.getByText('巡检 全部账号')).toBeTruthy();
  });

  it('leaving during the 3 s wait re-reads nothing and leaves no timer', async () => {
    show();
    refresh.mockClear();
    await tap(btn('巡检', card('xhs', 'x1')));
    screen.unmount();
    await advance(5000);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('group and remark', () => {
  it('prefilled; saved trimmed, blanks as ""; then a re-read and "已保存"', async () => {
    show();
    refresh.mockClear();
    await tap(btn('分组', card('xhs', 'x1')));
    expect(screen.getByText('分组与备注')).toBeTruthy();
    expect(screen.getByText('只存在执行器上，不影响平台侧数据')).toBeTruthy();
    expect(screen.getByText('主号 / 矩阵A / 备用')).toBeTruthy();
    expect(screen.getByPlaceholderText('留空表示不分组').props.value).toBe('');
    expect(screen.getByPlaceholderText('只给自己看').props.value).toBe('探店号');
    fireEvent.changeText(screen.getByPlaceholderText('留空表示不分组'), '  矩阵A ');
    fireEvent.changeText(screen.getByPlaceholderText('只给自己看'), '   ');
    await tap('保存');
    expect(api.patchAccount).toHaveBeenCalledWith('xhs', 'x1', '矩阵A', '');
    expect(refresh).toHaveBeenCalledWith(true);
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  it('"取消" sends nothing; a failed save shows its text and keeps the sheet with what was typed', async () => {
    show();
    await tap(btn('分组', card('xhs', 'x1')));
    await tap('取消');
    expect(api.patchAccount).not.toHaveBeenCalled();

    api.patchAccount.mockRejectedValueOnce(new Error('账号不存在：xhs / x1'));
    await tap(btn('分组', card('xhs', 'x1')));
    fireEvent.changeText(screen.getByPlaceholderText('留空表示不分组'), '矩阵B');
    await tap('保存');
    expect(screen.getByText('账号不存在：xhs / x1')).toBeTruthy();
    expect(screen.getByText('分组与备注')).toBeTruthy();
    expect(screen.getByPlaceholderText('留空表示不分组').props.value).toBe('矩阵B');

    await tap('保存');
    expect(api.patchAccount).toHaveBeenLastCalledWith('xhs', 'x1', '矩阵B', '探店号');
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  it('"保存" turns while the executor answers, and a second tap sends nothing', async () => {
    show();
    let answer: () => void = () => {};
    api.patchAccount.mockImplementationOnce(() => new Promise<void>((r) => (answer = r)));
    await tap(btn('分组', card('xhs', 'x1')));
    await tap('保存');
    const save = screen.getByRole('button', { name: '保存' });
    expect(save).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    await tap(save);
    expect(api.patchAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByText('分组与备注')).toBeTruthy();
    await act(async () => answer());
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});

describe('delete', () => {
  it('asks first; confirmed, deletes, re-reads and says "已删除"', async () => {
    show();
    refresh.mockClear();
    await tap(btn('删除', card('douyin', 'dy1')));
    expect(screen.getByText('删除 柯柯的日常 的登录态？')).toBeTruthy();
    expect(
      screen.getByText('只删执行器上保存的登录态，平台上的账号本身不受影响。之后要重新扫码。'),
    ).toBeTruthy();
    await tap(screen.getAllByText('删除').at(-1)!);
    expect(api.deleteAccount).toHaveBeenCalledWith('douyin', 'dy1');
    expect(refresh).toHaveBeenCalledWith(true);
    expect(screen.getByText('已删除')).toBeTruthy();
  });

  it('declined, deletes nothing', async () => {
    show();
    await tap(btn('删除', card('douyin', 'dy1')));
    await tap('取消');
    expect(api.deleteAccount).not.toHaveBeenCalled();
  });
});

describe('adding an account', () => {
  it('no platforms: the error toast, no sheet', async () => {
    connect(ACCOUNTS, []);
    show();
    await tap(screen.getAllByRole('button', { name: '添加账号' })[0]);
    expect(screen.getByText('执行器没有返回可登录的平台')).toBeTruthy();
    expect(screen.queryByText('登录哪个平台')).toBeNull();
  });

  it('platform sheet, one log-in start however often tapped, the QR dialog, then a re-read and "登录成功"', async () => {
    show();
    refresh.mockClear();
    let started!: () => void;
    api.startLogin.mockReturnValue(new Promise<string>((r) => (started = () => r('t1'))));
    (openLoginQrDialog as jest.Mock).mockResolvedValue(true);

    await tap(screen.getAllByRole('button', { name: '添加账号' })[0]);
    expect(screen.getByText('登录哪个平台')).toBeTruthy();
    expect(screen.getByText('选好之后会出一张二维码，用对应 App 扫')).toBeTruthy();
    await tap(screen.getAllByText('抖音').at(-1)!);
    expect(api.startLogin).toHaveBeenCalledWith('douyin');
    for (const b of screen.getAllByRole('button', { name: '添加账号' })) await tap(b);
    expect(screen.queryByText('登录哪个平台')).toBeNull();
    expect(api.startLogin).toHaveBeenCalledTimes(1);

    await act(async () => started());
    expect(openLoginQrDialog).toHaveBeenCalledWith('douyin');
    expect(refresh).toHaveBeenCalledWith(true);
    expect(screen.getByText('登录成功')).toBeTruthy();
  });

  it.each<[string, () => void, string | null]>([
    ['the dialog gives up', () => {}, null],
    [
      'the start fails',
      () => api.startLogin.mockRejectedValue(new Error('引擎未就绪，请稍后再试')),
      '引擎未就绪，请稍后再试',
    ],
  ])('%s: nothing more', async (_n, arrange, toast) => {
    arrange();
    show();
    refresh.mockClear();
    await tap(screen.getAllByRole('button', { name: '添加账号' })[0]);
    await tap(screen.getAllByText('小红书').at(-1)!);
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByText('登录成功')).toBeNull();
    if (toast) {
      expect(screen.getByText(toast)).toBeTruthy();
      expect(openLoginQrDialog).not.toHaveBeenCalled();
    }
  });

  it('the sheet dismissed: nothing is started', async () => {
    show();
    await tap(screen.getAllByRole('button', { name: '添加账号' })[0]);
    await tap(screen.getByTestId('kl-sheet-scrim'));
    expect(api.startLogin).not.toHaveBeenCalled();
  });
});
