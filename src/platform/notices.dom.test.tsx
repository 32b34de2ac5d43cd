import { notices } from './notices.web';

type Shown = { title: string; options: NotificationOptions; onclick: (() => void) | null; closed: boolean };

/** The browser's Notification, answering the permission the test gives. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Shown[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      shown.push(Object.assign(this, { title, options, closed: false }) as unknown as Shown);
    }
    close() {
      (this as unknown as Shown).closed = true;
    }
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { shown, N: FakeNotification };
}

afterEach(() => delete (globalThis as { Notification?: unknown }).Notification);

const CHANNEL = { id: 'failures', name: '任务失败提醒' };

describe("the browser's notifications", () => {
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['denied', 'denied', 'denied', 0],
    ['granted', 'granted', 'granted', 0],
  ] as const)('permission %s, asked: %s → %s (%i asks)', async (before, answer, state, asks) => {
    const { N } = browser(before, answer);
    expect(await notices.ask(CHANNEL)).toBe(state);
    expect(N.requestPermission).toHaveBeenCalledTimes(asks);
    expect(await notices.permission()).toBe(state);
  });

  it('without the API there are none to ask for', async () => {
    expect(await notices.permission()).toBe('unsupported');
    expect(await notices.ask(CHANNEL)).toBe('unsupported');
  });

  it('a posted notice carries its data; a tap focuses the page, closes it and tells each listener the data', async () => {
    const { shown } = browser('granted');
    const taps: Readonly<Record<string, string>>[] = [];
    const stop = notices.listenTaps((d) => taps.push(d));
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    await notices.post({
      channel: CHANNEL,
      title: '发布失败：抖音 · dy_1',
      body: '春游：上传超时',
      data: { task: 't1' },
    });
    expect(shown.map((s) => [s.title, s.options.body])).toEqual([
      ['发布失败：抖音 · dy_1', '春游：上传超时'],
    ]);
    shown[0].onclick?.();
    stop();
    shown[0].onclick?.();
    expect(taps).toEqual([{ task: 't1' }]);
    expect(focus).toHaveBeenCalled();
    expect(shown[0].closed).toBe(true);
  });

  it('posting without the permission fails', async () => {
    browser('denied');
    await expect(notices.post({ channel: CHANNEL, title: 't', body: '', data: {} })).rejects.toThrow();
  });
});
