import React from 'react';
import { AuthApi } from '@/core/auth_api';
import { OrvUser } from '@/core/orv_user';
import { Session } from '@/core/session';
import { Log } from '@/core/log';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { advance, closeScreen, render, tap } from '@/ui/testing/screen_kit';
import { LoginPage } from './login_page';

jest.mock('@/core/auth_api', () => {
  const actual = jest.requireActual('@/core/auth_api');
  return { ...actual, AuthApi: jest.fn() };
});

const login = jest.fn();
const sendCode = jest.fn();
const register = jest.fn();

beforeEach(() => {
  login.mockReset().mockResolvedValue({ token: 'tk', user: new OrvUser({ id: 1, username: '小明' }) });
  sendCode.mockReset().mockResolvedValue(undefined);
  register.mockReset().mockResolvedValue(undefined);
  (AuthApi as unknown as jest.Mock).mockImplementation(() => ({ login, sendCode, register }));
  jest.spyOn(Session.I, 'signIn').mockClear().mockResolvedValue();
});

afterEach(() => closeScreen({ restoreMocks: false }));

const AGREE = '已阅读并同意《用户协议》与《隐私政策》';
const agreeBox = () => screen.getByRole('checkbox', { name: AGREE });

/** The sign-in screen, with the agreement ticked as a user does first unless `ticked` is false. */
function setup({ ticked = true } = {}) {
  render(<LoginPage />);
  if (ticked) fireEvent.press(agreeBox());
  const signIn = Session.I.signIn as jest.Mock;
  return { signedIn: () => signIn.mock.calls.length };
}

// Typed at once, outside an awaited act: the cases' arrangements are plain functions.
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);

describe('sign-in checks, in order', () => {
  it.each<[string, () => void, string]>([
    ['agreement unticked beats empty fields', () => fireEvent.press(agreeBox()), '请先同意用户协议'],
    ['password mode without account', () => {}, '请填写账号'],
    [
      'code mode without account',
      () => fireEvent.press(screen.getByText('验证码登录')),
      '请填写手机号或邮箱',
    ],
    ['password mode without password', () => type('用户名 / 手机号 / 邮箱', '  demo '), '请填写密码'],
    [
      'code mode without code',
      () => {
        fireEvent.press(screen.getByText('验证码登录'));
        type('手机号 / 邮箱', 'a@b.cn');
        type('6 位验证码', '  ');
      },
      '请填写验证码',
    ],
  ])('%s', async (_n, arrange, toast) => {
    setup();
    arrange();
    await tap('登录');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('a password of blanks passes and the account is trimmed; success signs in and logs', async () => {
    setup();
    type('用户名 / 手机号 / 邮箱', '  demo ');
    type('密码', '   ');
    await tap('登录');
    expect(login).toHaveBeenCalledWith('password', { username: 'demo', password: '   ' });
    expect(Session.I.signIn).toHaveBeenCalledWith('tk', expect.any(OrvUser));
    expect(Log.entries.at(-1)?.message).toBe('登录成功 小明');
  });

  it.each([
    ['12ab345678', '123456'],
    ['验证码：654 321', '654321'],
    ['1 2 3', '123'],
  ])('a code typed or pasted as %p keeps its first six digits: %p', (typed, kept) => {
    setup();
    fireEvent.press(screen.getByText('验证码登录'));
    type('6 位验证码', typed);
    expect(screen.getByPlaceholderText('6 位验证码').props.value).toBe(kept);
  });

  it('the box starts unticked: a filled form asks for consent first, and signs in once the user ticks it', async () => {
    setup({ ticked: false });
    expect(agreeBox().props.accessibilityState).toMatchObject({ checked: false });
    type('用户名 / 手机号 / 邮箱', 'demo');
    type('密码', 'pw');
    await tap('登录');
    expect(screen.getByText('请先同意用户协议')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    fireEvent.press(agreeBox());
    expect(agreeBox().props.accessibilityState).toMatchObject({ checked: true });
    await tap('登录');
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('the agreement text ticks and unticks the box like the box itself', async () => {
    setup();
    fireEvent.press(screen.getByText(AGREE));
    type('用户名 / 手机号 / 邮箱', 'demo');
    type('密码', 'pw');
    await tap('登录');
    expect(screen.getByText('请先同意用户协议')).toBeTruthy();
    fireEvent.press(screen.getByText(AGREE));
    await tap('登录');
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('code mode sends the trimmed target and code; the code field keeps digits only', async () => {
    setup();
    fireEvent.press(screen.getByText('验证码登录'));
    type('手机号 / 邮箱', ' a@b.cn ');
    type('6 位验证码', '12a34 5678');
    expect(screen.getByPlaceholderText('6 位验证码').props.value).toBe('123456');
    await tap('登录');
    expect(login).toHaveBeenCalledWith('code', { target: 'a@b.cn', code: '123456' });
  });

  it('a console failure shows its text and the button works again', async () => {
    login.mockRejectedValueOnce(new Error('账号或密码错误'));
    const { signedIn } = setup();
    type('用户名 / 手机号 / 邮箱', 'demo');
    type('密码', 'bad');
    await tap('登录');
    expect(screen.getByText('账号或密码错误')).toBeTruthy();
    expect(signedIn()).toBe(0);
    await tap('登录');
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('busy blocks a second tap while the first sign-in runs', async () => {
    let finish!: (v: unknown) => void;
    login.mockReturnValueOnce(new Promise((r) => (finish = r)));
    setup();
    type('用户名 / 手机号 / 邮箱', 'demo');
    type('密码', 'pw');
    await tap('登录');
    await tap('登录');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish({ token: 't', user: new OrvUser({ id: 1, username: 'x' }) }));
  });
});

describe('verification code', () => {
  it('needs an account first, then counts down 60 s and survives a mode switch', async () => {
    jest.useFakeTimers();
    setup();
    fireEvent.press(screen.getByText('验证码登录'));
    await tap('获取验证码');
    expect(screen.getByText('先填手机号或邮箱')).toBeTruthy();
    expect(sendCode).not.toHaveBeenCalled();

    type('手机号 / 邮箱', ' 13800000000 ');
    await tap('获取验证码');
    expect(sendCode).toHaveBeenCalledWith('13800000000', 'login');
    expect(screen.getByText('验证码已发送')).toBeTruthy();
    expect(screen.getByText('60 s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('59 s')).toBeTruthy();

    fireEvent.press(screen.getByText('密码登录'));
    await advance(9000);
    fireEvent.press(screen.getByText('验证码登录'));
    expect(screen.getByText('50 s')).toBeTruthy();
    // Inactive while counting: a tap sends nothing.
    await tap('50 s');
    expect(sendCode).toHaveBeenCalledTimes(1);

    await advance(50_000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('a failed request shows its text and starts no countdown', async () => {
    sendCode.mockRejectedValueOnce(new Error('发送太频繁'));
    setup();
    fireEvent.press(screen.getByText('验证码登录'));
    type('手机号 / 邮箱', 'a@b.cn');
    await tap('获取验证码');
    expect(screen.getByText('发送太频繁')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('registration', () => {
  async function openRegister() {
    const ctx = setup();
    await tap('立即注册');
    expect(screen.getByText('创建账号')).toBeTruthy();
    return ctx;
  }

  it.each<[string, Record<string, string>, string]>([
    ['no e-mail', {}, '请填写邮箱'],
    ['no code', { 邮箱: 'a@b' }, '请先获取并填写邮箱验证码'],
    ['short password', { 邮箱: 'a@b', 邮箱验证码: '1', '设置密码（至少 6 位）': '12345' }, '密码至少 6 位'],
    [
      'mismatch',
      { 邮箱: 'a@b', 邮箱验证码: '1', '设置密码（至少 6 位）': '      ', 再输一次密码: '     ' },
      '两次输入的密码不一致',
    ],
  ])('checks: %s', async (_n, fields, toast) => {
    await openRegister();
    for (const [hint, v] of Object.entries(fields)) type(hint, v);
    await tap('注册并登录');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['', '先填邮箱'],
    ['a@b', '邮箱格式不对'],
    ['a b@c.d', '邮箱格式不对'],
    ['a@b.c@d', '邮箱格式不对'],
  ])('requesting a code for %p says %p', async (email, toast) => {
    await openRegister();
    type('邮箱', email);
    await tap('获取验证码');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('an address without a dot still reaches the console on submit; success signs in and closes', async () => {
    await openRegister();
    type('邮箱', ' a@b ');
    type('邮箱验证码', '123456');
    type('设置密码（至少 6 位）', '      ');
    type('再输一次密码', '      ');
    type('用户名（选填，不填自动生成）', ' 小明 ');
    type('邀请码（选填）', ' INV ');
    await tap('注册并登录');
    expect(register).toHaveBeenCalledWith('123456', 'a@b', 'INV', '      ', '小明');
    expect(login).toHaveBeenCalledWith('password', { username: 'a@b', password: '      ' });
    expect(Log.entries.at(-1)?.message).toBe('注册并登录成功 小明');
    expect(Session.I.signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('创建账号')).toBeNull();
  });

  it('the back arrow returns without signing in', async () => {
    await openRegister();
    await tap(screen.getByLabelText('返回'));
    expect(screen.queryByText('创建账号')).toBeNull();
    expect(Session.I.signIn).not.toHaveBeenCalled();
  });
});
