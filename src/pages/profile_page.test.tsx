import React from 'react';
import { AppApi, AppApiOffline, AppProfile } from '@/core/app_api';
import { OrvUser } from '@/core/orv_user';
import { Session } from '@/core/session';
import { screen } from '@testing-library/react-native';
import { closeScreen, render, renderSettled } from '@/ui/testing/screen_kit';
import { ProfilePage } from './profile_page';

let profile: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  Session.I.seed({
    token: 'tk',
    user: new OrvUser({
      id: 7,
      username: '柯小二',
      email: 'kx@kelomart.dev',
      phone: '13800000000',
      coin: 12.5,
    }),
  });
  profile = jest.spyOn(AppApi.prototype, 'profile').mockResolvedValue(
    AppProfile.fromJson({
      user: {
        id: 1,
        username: 'demo',
        email: 'demo@kelomart.dev',
        phone: '13912345678',
        coin: 88,
        created_at: '2026-01-02 03:04',
      },
    }),
  );
});
afterEach(() => closeScreen());

const show = () => renderSettled(<ProfilePage />);

it('reading: "读取资料"', () => {
  profile.mockReturnValue(new Promise(() => {}));
  render(<ProfilePage />);
  expect(screen.getByText('读取资料')).toBeTruthy();
});

it('the profile read now, phone and e-mail masked, no banner', async () => {
  await show();
  expect(profile).toHaveBeenCalledWith('tk');
  expect(screen.getByTestId('profile-name').props.children).toBe('demo');
  for (const text of ['1', '¥88.00', '139****78', 'de****@kelomart.dev', '2026-01-02 03:04']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByText(/资料接口没通/)).toBeNull();
  expect(screen.getByText('去网页端修改资料')).toBeTruthy();
});

it('the endpoint not deployed: the banner with the reason, and the cached user', async () => {
  profile.mockRejectedValue(new AppApiOffline('平台接口未部署（client_app.php 404）'));
  await show();
  expect(
    screen.getByText(
      '资料接口没通（平台接口未部署（client_app.php 404））。下面显示的是登录时缓存的信息，可能不是最新的。',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('profile-name').props.children).toBe('柯小二');
  for (const text of ['7', '¥12.50', '未绑定', 'kx****@kelomart.dev', '—']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
