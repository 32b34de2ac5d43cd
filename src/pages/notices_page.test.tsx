import React from 'react';
import { AppApi, AppApiException, AppNotice, AppNotices } from '@/core/app_api';
import { AppSide } from '@/core/app_side';
import { act, screen } from '@testing-library/react-native';
import { closeScreen, render, tap } from '@/ui/testing/screen_kit';
import { NoticesPage } from './notices_page';
import { signInDemo } from './testing_screens';

const side = AppSide.I;
const notice = (id: number, over: Partial<ConstructorParameters<typeof AppNotice>[0]> = {}) =>
  new AppNotice({
    id,
    title: `通知 ${id}`,
    body: '',
    kind: 'system',
    read: false,
    createdAt: '12-19 10:00',
    ...over,
  });
const seed = (unread: number, ...list: AppNotice[]) =>
  side.seed({ notices: new AppNotices(list, unread), loading: false, offline: false, error: '' });

let loadNotices: jest.SpyInstance;
let readNotice: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  signInDemo();
  side.reset();
  loadNotices = jest.spyOn(side, 'loadNotices').mockResolvedValue();
  readNotice = jest.spyOn(AppApi.prototype, 'readNotice').mockResolvedValue();
});

afterEach(() => closeScreen());

function show() {
  render(<NoticesPage />);
}

const readAllButton = () => screen.queryByRole('button', { name: '全部已读' });

describe('states', () => {
  it('a title the console sent with unseen characters in it shows as it reads', () => {
    const title = '\u202e续费\u{E0041}\u{E0042}成功\u3164\u2800';
    const sent = AppNotices.fromJson({ list: [{ id: 1, title }], unread: 1 });
    seed(1, ...sent.list);
    show();
    expect(screen.getByText('续费成功')).toBeTruthy();
  });

  it('asks for the notices with the session token when it opens', () => {
    show();
    expect(loadNotices).toHaveBeenCalledWith('tk');
  });

  it('loading with nothing listed: the loading text', () => {
    side.seed({ loading: true });
    show();
    expect(screen.getByText('加载通知')).toBeTruthy();
  });

  it.each([
    ['', '等 console/api/client_app.php 上线后，这里会有审核结果和到期提醒。'],
    ['平台接口未部署（client_app.php 404）', '平台接口未部署（client_app.php 404）'],
  ])('offline (error "%s"): the explanation card and no "全部已读"', (error, text) => {
    side.seed({ offline: true, error, notices: new AppNotices([], 3) });
    show();
    expect(screen.getByText('平台接口未部署')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(readAllButton()).toBeNull();
  });

  it('nothing to show: the empty state', () => {
    seed(0);
    show();
    expect(screen.getByText('没有新通知')).toBeTruthy();
  });

  it('a count of 0: no "全部已读" though cards still look unread', () => {
    seed(0, notice(1));
    show();
    expect(screen.getByTestId('notice-unread-dot')).toBeTruthy();
    expect(readAllButton()).toBeNull();
  });

  it.each([
    ['audit', '审核'],
    ['expire', '到期'],
    ['system', '公告'],
    ['activity', '消息'],
    ['', '消息'],
  ])('kind "%s" is tagged %s; the body and time are shown', (kind, tag) => {
    seed(1, notice(1, { kind, body: '正文在这里' }));
    show();
    expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.getByText('正文在这里')).toBeTruthy();
    expect(screen.getByText('12-19 10:00')).toBeTruthy();
  });
});

describe('marking one', () => {
  it('an unread card tapped looks read at once; tapped again it sends nothing more, and the count drops once', async () => {
    seed(2, notice(1), notice(2));
    show();
    expect(screen.getAllByTestId('notice-unread-dot')).toHaveLength(2);
    await tap('通知 1');
    expect(screen.getAllByTestId('notice-unread-dot')).toHaveLength(1);
    expect(screen.getByTestId('notice-1')).not.toContainElement(screen.getByTestId('notice-unread-dot'));
    await tap('通知 1');
    expect(readNotice).toHaveBeenCalledTimes(1);
    expect(side.badge).toBe(1);
  });

  it('a mark the console refuses toasts its error and leaves the card unread; a tap then tries again', async () => {
    seed(1, notice(1));
    readNotice.mockRejectedValueOnce(new AppApiException('这条通知已撤回'));
    show();
    await tap('通知 1');
    expect(screen.getByText('这条通知已撤回')).toBeTruthy();
    expect(screen.getByTestId('notice-unread-dot')).toBeTruthy();
    expect(side.badge).toBe(1);
    await tap('通知 1');
    expect(readNotice).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('notice-unread-dot')).toBeNull();
    expect(side.badge).toBe(0);
  });

  it('a read card does nothing', async () => {
    seed(1, notice(1, { read: true }), notice(2));
    show();
    await tap('通知 1');
    expect(readNotice).not.toHaveBeenCalled();
    expect(side.badge).toBe(1);
  });
});

describe('全部已读', () => {
  it('marks the unread ones one after another, then says so once', async () => {
    seed(3, notice(1), notice(2, { read: true }), notice(3), notice(4));
    const order: number[] = [];
    let out = 0;
    readNotice.mockImplementation(async (_t: string, id: number) => {
      expect(out++).toBe(0);
      order.push(id);
      await Promise.resolve();
      out--;
    });
    show();
    await tap(readAllButton()!);
    expect(order).toEqual([1, 3, 4]);
    expect(screen.getAllByText('已全部标记为已读')).toHaveLength(1);
    expect(side.badge).toBe(0);
    // Every card looks read at once, and the button has nothing left to do.
    expect(screen.queryByTestId('notice-unread-dot')).toBeNull();
    expect(readAllButton()).toBeNull();
  });

  it('a mark that fails is reported as failure, with how many', async () => {
    seed(3, notice(1), notice(2), notice(3));
    readNotice.mockImplementation(async (_t: string, id: number) => {
      if (id !== 2) throw new Error('连不上');
    });
    show();
    await tap(readAllButton()!);
    expect(screen.getByText('有 2 条通知没能标记为已读，请稍后再试')).toBeTruthy();
    expect(screen.queryByText('已全部标记为已读')).toBeNull();
    expect(side.badge).toBe(2);
  });

  it('is off while it runs: a second tap sends nothing more', async () => {
    seed(2, notice(1), notice(2));
    const answers: (() => void)[] = [];
    readNotice.mockImplementation(() => new Promise<void>((r) => answers.push(r)));
    show();
    await tap(readAllButton()!);
    await tap(readAllButton()!);
    expect(readNotice).toHaveBeenCalledTimes(1);
    await act(async () => answers.shift()!());
    await act(async () => answers.shift()!());
    expect(readNotice).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已全部标记为已读')).toBeTruthy();
  });
});
