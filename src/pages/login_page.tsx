import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthApi } from '../core/auth_api';
import { Log } from '../core/log';
import { Session } from '../core/session';
import { KlIcon } from '../ui/icons';
import { useBusy, useMounted } from '../ui/hooks';
import { pushPage } from '../ui/router';
import { KlBtn, KlSegmented, KlTap, klToast } from '../ui/widgets';
import { AuthInput, BrandHead, CodeButton, EyeButton, authStyles, digitsOnly, useCountdown } from './auth_parts';
import { RegisterPage } from './register_page';

export function LoginPage({ onDone }: { onDone: () => void }) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [mode, setMode] = useState(0);
  const [agreed, setAgreed] = useState(true);
  const [obscure, setObscure] = useState(true);
  const { countdown, start } = useCountdown();
  const { busy, run, isBusy } = useBusy();
  const codeMode = mode === 1;

  const submit = async () => {
    if (isBusy()) return;
    const acc = account.trim();
    if (!agreed) return klToast('请先同意用户协议', true);
    if (!acc) return klToast(codeMode ? '请填写手机号或邮箱' : '请填写账号', true);
    if (!codeMode && password === '') return klToast('请填写密码', true);
    if (codeMode && !code.trim()) return klToast('请填写验证码', true);
    await run(async () => {
      const api = new AuthApi(Session.I.base);
      const result = codeMode
        ? await api.login('code', { target: acc, code: code.trim() })
        : await api.login('password', { username: acc, password });
      await Session.I.signIn(result.token, result.user);
      Log.i('auth', `登录成功 ${result.user.username}`);
      onDone();
    });
  };

  const sendCode = async () => {
    if (isBusy()) return;
    const acc = account.trim();
    if (!acc) return klToast('先填手机号或邮箱', true);
    await run(async () => {
      await new AuthApi(Session.I.base).sendCode(acc, 'login');
      if (!mounted.current) return;
      klToast('验证码已发送');
      start();
    });
  };

  const openRegister = async () => {
    const done = await pushPage<boolean>((page) => <RegisterPage onClose={page.close} />);
    if (done === true) onDone();
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.body, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <BrandHead />
      <KlSegmented items={['密码登录', '验证码登录']} index={mode} onChanged={setMode} />
      <View style={styles.gapLg} />
      <AuthInput
        hint={codeMode ? '手机号 / 邮箱' : '用户名 / 手机号 / 邮箱'}
        value={account}
        onChangeText={setAccount}
        prefix="account"
        keyboardType={codeMode ? 'email-address' : 'default'}
      />
      <View style={authStyles.gap} />
      {codeMode ? (
        <View style={authStyles.row}>
          <View style={authStyles.grow}>
            <AuthInput
              hint="6 位验证码"
              value={code}
              onChangeText={(t) => setCode(digitsOnly(t))}
              prefix="lock"
              keyboardType="number-pad"
              maxLength={6}
            />
          </View>
          <CodeButton countdown={countdown} busy={busy} onTap={sendCode} />
        </View>
      ) : (
        <AuthInput
          hint="密码"
          value={password}
          onChangeText={setPassword}
          prefix="lock"
          secureTextEntry={obscure}
          right={<EyeButton obscure={obscure} onToggle={() => setObscure((o) => !o)} />}
        />
      )}
      <View style={styles.gapLg} />
      <KlBtn label="登录" kind="primary" expand loading={busy} onTap={submit} />
      <View style={authStyles.center}>
        <Text style={authStyles.muted}>还没有账号？</Text>
        <Text style={authStyles.link} onPress={openRegister} accessibilityRole="link">
          立即注册
        </Text>
      </View>
      <View style={styles.agree}>
        <KlTap onTap={() => setAgreed((a) => !a)} radius={6} label="同意用户协议">
          <View style={[styles.box, agreed && styles.boxOn]} accessibilityState={{ checked: agreed }}>
            {agreed ? <KlIcon name="check" size={12} color="#FFFFFF" /> : null}
          </View>
        </KlTap>
        <Text style={[authStyles.muted, styles.agreeText]}>已阅读并同意《用户协议》与《隐私政策》</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 24 },
  gapLg: { height: 18 },
  agree: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 28 },
  box: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1.4,
    borderColor: '#6D5CE8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: '#6D5CE8' },
  agreeText: { marginLeft: 8 },
});
