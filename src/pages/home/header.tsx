import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GatewayStatus } from '@/core/gateway';
import { greeting, pillAddress } from '@/core/stats_view';
import { KlGradient, KlIcon, KlTap, font, scaled, themedStyles, useTheme, type KlIconName } from '@/ui/kit';

export interface HeaderProps {
  name: string;
  initial: string;
  /** Unread notices; no badge at 0. */
  badge: number;
  paired: boolean;
  url: string;
  isCloud: boolean;
  /** The gateway's status: what the last contact with the executor found. */
  status: string;
  onAvatar: () => void;
  onScan: () => void;
  onBell: () => void;
  onDownload: () => void;
  onPill: () => void;
}

/** A square translucent icon button on the header's gradient. */
function GlassIcon({
  icon,
  label,
  onTap,
  badge = 0,
}: {
  icon: KlIconName;
  label: string;
  onTap: () => void;
  badge?: number;
}) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View>
      {/* the count beside the icon is part of the name, as on the other pages' bells */}
      <KlTap
        onTap={onTap}
        label={badge > 0 ? `${label} ${badge}` : label}
        radius={12}
        ripple={t.hero.ripple}
        style={s.glass}
      >
        <KlIcon name={icon} size={20} color={t.hero.text} />
      </KlTap>
      {badge > 0 ? (
        <View style={s.badge} testID="home-badge" pointerEvents="none">
          {/* printed in full: the bell is the one place the whole count is shown */}
          <Text style={s.badgeText}>{String(badge)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The connection to the executor in one line, ending with what the last contact found; tapping it opens the pair
 * sheet in either state. An executor that did not answer is not drawn as a link that works.
 */
function ModePill(p: Pick<HeaderProps, 'paired' | 'url' | 'isCloud' | 'status' | 'onPill'>) {
  const s = useStyles();
  const t = useTheme();
  const reached = p.status !== GatewayStatus.unreachable;
  const dot = !p.paired || !reached ? t.hero.unpaired : p.isCloud ? t.hero.cloud : t.hero.local;
  return (
    <KlTap onTap={p.onPill} radius={999} ripple={t.hero.ripple} style={s.pill} testID="mode-pill">
      <View style={[s.dot, { backgroundColor: dot }]} />
      {p.paired ? (
        <>
          <Text numberOfLines={1} style={s.pillText}>
            {`${p.isCloud ? '云托管' : '局域网'} · ${pillAddress(p.url)}`}
          </Text>
          <Text
            style={[s.pillEnd, p.status !== GatewayStatus.ready && { color: t.hero.warn }]}
            testID="mode-pill-status"
          >
            {p.status}
          </Text>
        </>
      ) : (
        <>
          <Text numberOfLines={1} style={s.pillText}>
            未连接执行器
          </Text>
          <View style={s.chip}>
            <Text style={s.chipText}>去连接</Text>
          </View>
        </>
      )}
    </KlTap>
  );
}

export function HomeHeader(p: HeaderProps) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.header}>
      <KlGradient from={t.hero.from} to={t.hero.to} />
      <View style={s.row}>
        <KlTap onTap={p.onAvatar} label="个人资料" radius={14} ripple={t.hero.ripple} style={s.avatar}>
          <Text style={s.initial}>{p.initial}</Text>
        </KlTap>
        <View style={s.hello}>
          <Text numberOfLines={1} style={s.name}>
            {p.name ? `你好，${p.name}` : '你好'}
          </Text>
          <Text numberOfLines={1} style={s.greeting}>
            {greeting(new Date().getHours())}
          </Text>
        </View>
        <View style={s.icons}>
          <GlassIcon icon="qrcode-scan" label="扫一扫" onTap={p.onScan} />
          <GlassIcon icon="bell" label="通知" onTap={p.onBell} badge={p.badge} />
          <GlassIcon icon="download" label="下载与更新" onTap={p.onDownload} />
        </View>
      </View>
      <ModePill {...p} />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 30, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center' },
    avatar: {
      width: 44,
      height: 44,
      backgroundColor: t.hero.glass,
      borderWidth: 1,
      borderColor: t.hero.glassLine,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: font(19, 'bold', t.hero.text),
    hello: { flex: 1, marginLeft: 12, marginRight: 8 },
    name: font(17, 'bold', t.hero.text),
    greeting: { ...font(12, 'regular', t.hero.soft), marginTop: 1 },
    icons: { flexDirection: 'row', gap: 8 },
    glass: {
      width: 36,
      height: 36,
      backgroundColor: t.hero.glass,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      position: 'absolute',
      top: -5,
      right: -6,
      minWidth: scaled(20),
      height: scaled(20),
      borderRadius: scaled(20) / 2,
      paddingHorizontal: 4,
      backgroundColor: t.hero.badge,
      borderWidth: 1.5,
      borderColor: t.hero.text,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: font(12, 'bold', t.hero.text, 1.2),
    pill: {
      marginTop: 14,
      minHeight: scaled(36),
      paddingHorizontal: 12,
      backgroundColor: t.hero.pill,
      flexDirection: 'row',
      alignItems: 'center',
    },
    dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
    pillText: { ...font(12.5, 'medium', t.hero.text), flex: 1 },
    pillEnd: { ...font(12, 'semibold', t.hero.text), marginLeft: 8 },
    chip: {
      backgroundColor: t.hero.text,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 2,
      marginLeft: 8,
    },
    // The chip stays white in both schemes, so its word takes the deep brand of the fills.
    chipText: font(12, 'semibold', t.brandFill),
  }),
);
