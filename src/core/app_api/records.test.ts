/*
 * Feeds hand-written JSON objects to the record readers and checks the lenient rule: a missing or
 * unusable member becomes an empty value and the read goes on. The tables fix where leniency ends,
 * since numbers are accepted as text but flags are not, and two kinds of flag differ in whether
 * the number 1 counts as true. No server is involved; the derived values, such as the price text
 * and the clamped count, are checked on the records directly.
 */
import { AppDevice, AppNotice, AppNotices, AppOrder, AppProfile } from './records';

describe('AppNotices', () => {
  // Numbers are cut to their integer part, so 3.9 gives 3, but text must be a plain whole number:
  // "3" gives 3, while "3.0" gives 0 rather than 3.
  it.each<[string, unknown, number]>([
    ['a number', 4, 4],
    ['a fraction, cut to its integer part', 3.9, 3],
    ['a whole number as text', '3', 3],
    ['a fraction as text', '3.0', 0],
    ['a word', 'abc', 0],
    ['null', null, 0],
  ])('reads unread given as %s', (_what, unread, expected) => {
    expect(AppNotices.fromJson({ unread }).unread).toBe(expected);
  });

  it('keeps only the objects of the list, in order, and an absent list is empty', () => {
    // The entries 7, 'x' and null are dropped without failing the read. The last object shows that
    // a text id becomes the number 3 and a missing title becomes empty.
    const n = AppNotices.fromJson({ list: [7, { id: 2, title: '审核通过' }, 'x', null, { id: '3' }] });
    expect(n.list.map((x) => [x.id, x.title])).toEqual([
      [2, '审核通过'],
      [3, ''],
    ]);
    expect(AppNotices.fromJson({ unread: 2 }).list).toEqual([]);
    // A single object in place of the list is not treated as a list of one.
    expect(AppNotices.fromJson({ list: { id: 1 } }).list).toEqual([]);
  });

  it('never lowers the count below zero', () => {
    // The shared empty value is not altered by this; withUnread builds a new instance around the
    // same list.
    expect(AppNotices.empty.withUnread(-1).unread).toBe(0);
  });
});

describe('AppNotice', () => {
  // The flag may be the boolean or the number 1. Text does not count, not even "1".
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('reads %p as read = %p', (read, expected) => {
    expect(AppNotice.fromJson({ read }).read).toBe(expected);
  });

  it('reads every member, with empty values for missing ones', () => {
    expect(
      AppNotice.fromJson({
        id: 5,
        title: 't',
        body: 'b',
        kind: 'audit',
        read: false,
        created_at: '2025-03-07 08:05',
      }),
    ).toEqual({ id: 5, title: 't', body: 'b', kind: 'audit', read: false, createdAt: '2025-03-07 08:05' });
    expect(AppNotice.fromJson({})).toEqual({
      id: 0,
      title: '',
      body: '',
      kind: '',
      read: false,
      createdAt: '',
    });
  });
});

describe('AppDevice', () => {
  // Stricter than the read flag of a notice: here the number 1 gives false. The numeric id 42
  // becomes the text "42", and a null time becomes empty text.
  it('takes online and current only from the boolean true and gives other members as text', () => {
    const d = AppDevice.fromJson({
      device_id: 42,
      device_name: '办公室电脑',
      platform: 'windows',
      last_seen: null,
      online: 1,
      current: 'true',
    });
    expect(d).toEqual({
      deviceId: '42',
      deviceName: '办公室电脑',
      platform: 'windows',
      lastSeen: '',
      online: false,
      current: false,
    });
    expect(AppDevice.fromJson({ online: true, current: true })).toMatchObject({
      online: true,
      current: true,
    });
  });
});

describe('AppOrder', () => {
  // The amount is read as a number first and then written with two decimals, so "99.9" becomes
  // 99.9 and then ¥99.90. A word or a missing amount reads as 0 and shows as ¥0.00.
  it.each<[unknown, string]>([
    [12.5, '¥12.50'],
    [0, '¥0.00'],
    ['99.9', '¥99.90'],
    ['免费', '¥0.00'],
    [undefined, '¥0.00'],
  ])('writes the amount %p as %p', (amount, text) => {
    expect(AppOrder.fromJson({ amount }).amountText).toBe(text);
  });

  it('reads every member', () => {
    expect(
      AppOrder.fromJson({
        order_no: 'KM001',
        subject: '月度会员',
        amount: 30,
        status: 'paid',
        status_text: '已支付',
        payway: '微信支付',
        created_at: '2025-03-01 10:00',
      }),
    ).toEqual({
      orderNo: 'KM001',
      subject: '月度会员',
      amount: 30,
      status: 'paid',
      statusText: '已支付',
      payway: '微信支付',
      createdAt: '2025-03-01 10:00',
    });
  });
});

describe('AppProfile', () => {
  // Types are converted in both directions: the text id "7" becomes a number, and the phone sent
  // as a number becomes text.
  it('reads the object under "user"', () => {
    expect(
      AppProfile.fromJson({
        ok: true,
        user: {
          id: '7',
          username: '演示',
          email: 'a@b.cn',
          phone: 13800138000,
          coin: '128.5',
          created_at: 'x',
        },
      }),
    ).toEqual({
      id: 7,
      username: '演示',
      email: 'a@b.cn',
      phone: '13800138000',
      coin: 128.5,
      createdAt: 'x',
    });
  });

  // Each answer sits in an array of its own because it.each spreads a row into arguments. An array
  // under "user" is no object for this purpose, so it gives the same empty profile as a missing
  // one.
  it.each([[{}], [{ user: [1] }], [{ user: '演示' }]])('is empty when "user" is no object: %p', (answer) => {
    expect(AppProfile.fromJson(answer)).toEqual({
      id: 0,
      username: '',
      email: '',
      phone: '',
      coin: 0,
      createdAt: '',
    });
  });
});
