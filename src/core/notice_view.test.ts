import { AppNotice } from './app_api';
import { markAllMessage, markAllRead, noticeKindStyle } from './notice_view';

const notice = (id: number, read = false) =>
  new AppNotice({ id, title: `通知 ${id}`, body: '', kind: 'system', read, createdAt: '' });

test.each([
  ['audit', '审核', 'orange'],
  ['expire', '到期', 'red'],
  ['system', '公告', 'blue'],
  ['activity', '消息', 'gray'],
  ['', '消息', 'gray'],
  ['toString', '消息', 'gray'],
])('a notice of kind "%s" is tagged %s in %s', (kind, label, tone) => {
  expect(noticeKindStyle(kind)).toEqual({ label, tone });
});

describe('markAllRead', () => {
  it('marks only the unread ones, in order, one request at a time', async () => {
    const log: string[] = [];
    let inFlight = 0;
    const mark = async (id: number) => {
      inFlight++;
      log.push(`start ${id} (${inFlight} out)`);
      await Promise.resolve();
      inFlight--;
      log.push(`end ${id}`);
      return true;
    };
    const r = await markAllRead([notice(3), notice(2, true), notice(1)], mark);
    expect(log).toEqual(['start 3 (1 out)', 'end 3', 'start 1 (1 out)', 'end 1']);
    expect(r).toEqual({ marked: 2, failed: 0 });
  });

  it('goes on past a failed mark and counts it', async () => {
    const r = await markAllRead([notice(1), notice(2), notice(3)], async (id) => id !== 2);
    expect(r).toEqual({ marked: 2, failed: 1 });
  });
});

test.each([
  [
    { marked: 3, failed: 0 },
    { text: '已全部标记为已读', error: false },
  ],
  [
    { marked: 0, failed: 0 },
    { text: '已全部标记为已读', error: false },
  ],
  [
    { marked: 1, failed: 2 },
    { text: '有 2 条通知没能标记为已读，请稍后再试', error: true },
  ],
  [
    { marked: 0, failed: 1 },
    { text: '有 1 条通知没能标记为已读，请稍后再试', error: true },
  ],
])('marking all with %j reports %j', (outcome, message) => {
  expect(markAllMessage(outcome)).toEqual(message);
});
