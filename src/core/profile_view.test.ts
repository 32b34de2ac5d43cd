import { AppProfile } from './app_api';
import { OrvUser } from './orv_user';
import { maskEmail, maskPhone, profileView } from './profile_view';

test.each([
  ['13812345678', '138****78'],
  ['1381', '1381'],
  ['12345', '123****45'],
  ['', '未绑定'],
])('phone %s is shown as %s', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown);
});

test.each([
  ['demo@kelomart.dev', 'de****@kelomart.dev'],
  ['ab@x.cn', 'ab****@x.cn'],
  ['a@x.cn', 'a@x.cn'],
  ['@x.cn', '@x.cn'],
  ['no-at-sign', 'no-at-sign'],
])('e-mail %s is shown as %s', (email, shown) => {
  expect(maskEmail(email)).toBe(shown);
});

const cached = new OrvUser({
  id: 7,
  username: '柯小二',
  email: 'kx@kelomart.dev',
  phone: '13800000000',
  coin: 12.5,
});
const rows = (v: ReturnType<typeof profileView>) => Object.fromEntries(v.rows);

test('the profile read now wins, masked', () => {
  const p = AppProfile.fromJson({
    user: {
      id: 0,
      username: 'demo',
      email: 'demo@kelomart.dev',
      phone: '13912345678',
      coin: 3,
      created_at: '',
    },
  });
  const v = profileView(p, cached);
  expect(v.name).toBe('demo');
  expect(v.letter).toBe('d');
  expect(rows(v)).toEqual({
    '用户 ID': '0',
    余额: '¥3.00',
    手机号: '139****78',
    邮箱: 'de****@kelomart.dev',
    注册时间: '',
  });
});

test('a profile with an empty name and e-mail falls back to the cached ones for those two', () => {
  const v = profileView(AppProfile.fromJson({ user: { id: 9 } }), cached);
  expect(v.name).toBe('柯小二');
  expect(rows(v).邮箱).toBe('kx****@kelomart.dev');
  expect(rows(v).手机号).toBe('未绑定');
});

test('without a profile: the cached user, no phone and no registration time', () => {
  const v = profileView(null, cached);
  expect(v).toEqual({
    name: '柯小二',
    letter: '柯',
    rows: [
      ['用户 ID', '7'],
      ['余额', '¥12.50'],
      ['手机号', '未绑定'],
      ['邮箱', 'kx****@kelomart.dev'],
      ['注册时间', '—'],
    ],
  });
});

test('with neither: dashes, zero balance and the logo mark', () => {
  const v = profileView(null, null);
  expect(v.name).toBe('—');
  expect(v.letter).toBe('柯');
  expect(rows(v)).toEqual({ '用户 ID': '—', 余额: '¥0.00', 手机号: '未绑定', 邮箱: '未绑定', 注册时间: '—' });
});
