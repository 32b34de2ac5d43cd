import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Log } from '@/core/log';
import { Session } from '@/core/session';
import {
  KlBtn,
  KlIcon,
  KlSegmented,
  KlTap,
  KlText,
  klToast,
  useBusy,
  useConsole,
  themedStyles,
  useTheme,
} from '@/ui/kit';
import {
  AuthInput,
  BrandHead,
  CodeButton,
  EyeButton,
  digitsOnly,
  useAuthStyles,
  useCountdown,
} from './auth_parts';
import { openRegisterPage } from './sign_in_openers';

/** The sign-in screen; a successful sign-in changes the session, and the boot gate swaps in the shell. */
export function LoginPage() {
  const s = useStyles();
  const theme = useTheme();
  const authStyles = useAuthStyles();
  const insets = useSafeAreaInsets();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [mode, setMode] = useState(0);
  // Consent is the user's own tick: the box starts empty.
  const [agreed, setAgreed] = useState(false);
  const [obscure, setObscure] = useState(true);
  const { countdown, start } = useCountdown();
  const { auth } = useConsole();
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
      const result = codeMode
        ? await auth.login('code', { target: acc, code: code.trim() })
        : await auth.login('password', { username: acc, password });
      await Session.I.signIn(result.token, result.user);
      Log.i('auth', `登录成功 ${result.user.username}`);
    });
  };

  const sendCode = async () => {
    if (isBusy()) return;
    const acc = account.trim();
    if (!acc) return klToast('先填手机号或邮箱', true);
    await run(async (live) => {
      await live(auth.sendCode(acc, 'login'));
      klToast('验证码已发送');
      start();
    });
  };

  const openRegister = () => void openRegisterPage();
  const toggleAgreed = () => setAgreed((a) => !a);

  return (
    <ScrollView
      style={s.page}
      contentContainerStyle={[s.body, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <BrandHead />
      <KlSegmented items={['密码登录', '验证码登录']} index={mode} onChanged={setMode} />
      <View style={s.gapLg} />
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
      <View style={s.gapLg} />
      <KlBtn label="登录" kind="primary" expand loading={busy} onTap={submit} />
      <View style={authStyles.center}>
        <KlText variant="muted">还没有账号？</KlText>
        <KlText variant="link" style={authStyles.link} onPress={openRegister}>
          立即注册
        </KlText>
      </View>
      <View style={s.agree}>
        <KlTap onTap={toggleAgreed} radius={6} label={AGREE} role="checkbox" checked={agreed}>
          <View style={s.agreeRow}>
            <View style={[s.box, agreed && s.boxOn]}>
              {agreed ? <KlIcon name="check" size={12} color={theme.white} /> : null}
            </View>
            <KlText variant="muted" style={s.agreeText}>
              {AGREE}
            </KlText>
          </View>
        </KlTap>
      </View>
    </ScrollView>
  );
}

/** The tick box's words, and its name as said: the name is what is seen, for speech input. */
const AGREE = '已阅读并同意《用户协议》与《隐私政策》';

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: t.page },
    body: { paddingHorizontal: 24 },
    gapLg: { height: 18 },
    agree: { flexDirection: 'row', justifyContent: 'center', marginTop: 28 },
    agreeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 2 },
    box: {
      width: 16,
      height: 16,
      borderRadius: 4,
      borderWidth: 1.4,
      borderColor: t.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxOn: { backgroundColor: t.brandFill },
    agreeText: { marginLeft: 8 },
  }),
);
