import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  KlBtn,
  KlGradient,
  KlIcon,
  KlInput,
  KlTap,
  font,
  themedStyles,
  useTheme,
  type KlInputProps,
} from '@/ui/kit';

export const CODE_SECONDS = 60;

/** The 60 s wait before a new verification code may be asked for; its timer dies with the screen. */
export function useCountdown() {
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    stop();
    let left = CODE_SECONDS;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) stop();
    }, 1000);
  }, [stop]);
  return { countdown, start };
}

/** What a 6-digit code field keeps of a typed or pasted text: its digits first, then the first six of them. */
export const digitsOnly = (t: string) => t.replace(/\D+/g, '').slice(0, 6);

export function CodeButton({
  countdown,
  busy,
  onTap,
}: {
  countdown: number;
  busy: boolean;
  onTap: () => void;
}) {
  const s = useStyles();
  return (
    <View style={s.codeBtn}>
      <KlBtn
        label={countdown > 0 ? `${countdown} s` : '获取验证码'}
        kind="soft"
        small
        expand
        disabled={countdown > 0 || busy}
        onTap={onTap}
      />
    </View>
  );
}

/** The grey filled field both sign-in screens use. */
export function AuthInput(props: KlInputProps) {
  return <KlInput filled {...props} />;
}

export function EyeButton({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlTap onTap={onToggle} radius={16} label={obscure ? '显示密码' : '隐藏密码'}>
      <View style={s.eye}>
        <KlIcon name={obscure ? 'eye-off' : 'eye'} size={18} color={t.textMuted} />
      </View>
    </KlTap>
  );
}

export function BrandHead() {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.head}>
      <View style={s.tile}>
        <KlGradient radius={18} />
        <KlIcon name="storefront" size={30} color={t.white} />
      </View>
      <Text style={s.title}>欢迎回来</Text>
      <Text style={s.lead}>登录Kelomart，内容与账号都在这里</Text>
    </View>
  );
}

export const useAuthStyles = themedStyles((t) =>
  StyleSheet.create({
    gap: { height: 12 },
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    muted: t.type.muted,
    link: { ...t.type.link, paddingHorizontal: 4 },
    center: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 18 },
  }),
);

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    codeBtn: { width: 106, marginLeft: 10 },
    eye: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    head: { marginTop: 36, marginBottom: 28 },
    tile: {
      width: 60,
      height: 60,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 20,
    },
    title: font(t.fontSize.hero, 'bold', t.text),
    lead: { ...font(t.fontSize.label, 'regular', t.textMuted), marginTop: 6 },
  }),
);
