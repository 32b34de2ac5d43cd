/*
 * Creates an account from an e-mail address, a mailed code and a password, then signs the user in
 * with the same details. The fields are plain local state, checked when a button is tapped and not
 * while typing. Sending the code and submitting share one busy guard, so they cannot overlap. The
 * code has to be requested first, since submit refuses a blank one.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Log } from '@/core/log';
import { Session } from '@/core/session';
import { KlBtn, KlPage, KlText, klToast, useBusy, useConsole } from '@/ui/kit';
import { AuthInput, CodeButton, EyeButton, digitsOnly, useAuthStyles, useCountdown } from './auth_parts';

const EMAIL = /^[^@\s]+@[^@\s.]+\.[^@\s]+$/;

export const isEmail = (text: string) => EMAIL.test(text);

/** Sign-up by e-mail code; closes with true once the new account is signed in. */
export function RegisterPage({ onClose }: { onClose: (done: boolean) => void }) {
  const authStyles = useAuthStyles();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [username, setUsername] = useState('');
  const [invite, setInvite] = useState('');
  // One flag for both password fields: the eye sits in the first and shows or hides the two
  // together.
  const [obscure, setObscure] = useState(true);
  const { countdown, start } = useCountdown();
  const { auth } = useConsole();
  const { busy, run, isBusy } = useBusy();

  const sendCode = async () => {
    // Asked at the moment of the tap, because the busy value of the last render may be out of date
    // on a quick second tap.
    if (isBusy()) return;
    const target = email.trim();
    if (!target) return klToast('先填邮箱', true);
    if (!isEmail(target)) return klToast('邮箱格式不对', true);
    await run(async (live) => {
      await live(auth.sendCode(target, 'register'));
      klToast('验证码已发到邮箱');
      // Reached only when the send succeeded, so after a failure the user can ask again without
      // waiting.
      start();
    });
  };

  const submit = async () => {
    if (isBusy()) return;
    if (!email.trim()) return klToast('请填写邮箱', true);
    if (!code.trim()) return klToast('请先获取并填写邮箱验证码', true);
    if (password.length < 6) return klToast('密码至少 6 位', true);
    if (password !== confirm) return klToast('两次输入的密码不一致', true);
    await run(async (live) => {
      // The order is fixed: the login needs the account to exist, and the session needs the
      // login's token. Plain awaits carry the steps through even if the page goes away meanwhile.
      // If the login fails, the account already exists and the page does not close. The password
      // is sent untrimmed in both calls, so spaces in it count.
      await auth.register(code.trim(), email.trim(), invite.trim(), password, username.trim());
      const result = await auth.login('password', { username: email.trim(), password });
      await Session.I.signIn(result.token, result.user);
      Log.i('auth', `注册并登录成功 ${result.user.username}`);
      // Signing in may already have replaced this page with the shell.
      await live(Promise.resolve());
      onClose(true);
    });
  };

  const eye = <EyeButton obscure={obscure} onToggle={() => setObscure((o) => !o)} />;

  return (
    <KlPage title="创建账号">
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <KlText variant="muted" style={styles.lead}>
          用邮箱注册，几分钟就能用上
        </KlText>
        <AuthInput
          hint="邮箱"
          value={email}
          onChangeText={setEmail}
          prefix="email"
          keyboardType="email-address"
        />
        <View style={authStyles.gap} />
        <View style={authStyles.row}>
          <View style={authStyles.grow}>
            <AuthInput
              hint="邮箱验证码"
              value={code}
              onChangeText={(t) => setCode(digitsOnly(t))}
              prefix="shield"
              keyboardType="number-pad"
            />
          </View>
          <CodeButton countdown={countdown} busy={busy} onTap={sendCode} />
        </View>
        <View style={authStyles.gap} />
        <AuthInput
          hint="设置密码（至少 6 位）"
          value={password}
          onChangeText={setPassword}
          prefix="lock"
          secureTextEntry={obscure}
          right={eye}
        />
        <View style={authStyles.gap} />
        <AuthInput
          hint="再输一次密码"
          value={confirm}
          onChangeText={setConfirm}
          prefix="lock"
          secureTextEntry={obscure}
        />
        <View style={authStyles.gap} />
        <AuthInput
          hint="用户名（选填，不填自动生成）"
          value={username}
          onChangeText={setUsername}
          prefix="account"
        />
        <View style={authStyles.gap} />
        <AuthInput hint="邀请码（选填）" value={invite} onChangeText={setInvite} prefix="gift" />
        <View style={styles.gapLg} />
        <KlBtn label="注册并登录" kind="primary" expand loading={busy} onTap={submit} />
        <KlText variant="muted" style={styles.terms}>
          注册即表示同意《用户协议》与《隐私政策》
        </KlText>
      </ScrollView>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8 },
  lead: { marginBottom: 18 },
  gapLg: { height: 20 },
  terms: { textAlign: 'center', marginTop: 16 },
});
