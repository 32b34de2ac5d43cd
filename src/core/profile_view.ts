import type { AppProfile } from './app_api';
import type { OrvUser } from './orv_user';

/** "138****00" for an 11-digit number; short ones are shown as they are, an empty one as not bound. */
export function maskPhone(phone: string): string {
  const chars = Array.from(phone);
  if (chars.length === 0) return '未绑定';
  if (chars.length < 5) return phone;
  return `${chars.slice(0, 3).join('')}****${chars.slice(-2).join('')}`;
}

/** "de****@kelomart.dev": the name's first two characters stay; a name of one character leaves all of it. */
export function maskEmail(email: string): string {
  const chars = Array.from(email);
  const at = chars.indexOf('@');
  if (at <= 1) return email;
  return `${chars.slice(0, 2).join('')}****${chars.slice(at).join('')}`;
}

export interface ProfileView {
  name: string;
  /** The avatar's one character. */
  letter: string;
  rows: readonly (readonly [label: string, value: string])[];
}

/**
 * What the profile page shows: the profile read now, or, when it could not be read, the user cached at sign-in.
 * The phone and the registration time come only from the console's answer.
 */
export function profileView(profile: AppProfile | null, user: OrvUser | null): ProfileView {
  const name = profile && profile.username !== '' ? profile.username : (user?.username ?? '');
  const id = profile ? String(profile.id) : user ? String(user.id) : '—';
  const coin = profile ? profile.coin : (user?.coin ?? 0);
  const email = profile && profile.email !== '' ? profile.email : (user?.email ?? '');
  return {
    // An empty name would leave a blank line under the avatar.
    name: name !== '' ? name : '—',
    letter: name !== '' ? Array.from(name)[0] : '柯',
    rows: [
      ['用户 ID', id],
      ['余额', `¥${coin.toFixed(2)}`],
      ['手机号', maskPhone(profile?.phone ?? '')],
      ['邮箱', email === '' ? '未绑定' : maskEmail(email)],
      ['注册时间', profile ? profile.createdAt : '—'],
    ],
  };
}
