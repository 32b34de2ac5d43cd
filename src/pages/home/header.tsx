import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GatewayStatus } from '../../core/gateway';
import { greeting, pillAddress } from '../../core/stats_view';
import { Kl, KlGradient, KlIcon, KlTap, font, scaled, type KlIconName } from '../../ui/kit';
import { heroColors as H } from '../../ui/theme';
import { useScheme, themed } from '../../ui/themed';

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
  useScheme();
  return (
    <View>
      {/* the count beside the icon is part of the name, as on the other pages' bells */}
      <KlTap
        onTap={onTap}
        label={badge > 0 ? `${label} ${badge}` : label}
        radius={12}
        ripple={H.ripple}
        style={styles.glass}
      >
        <KlIcon name={icon} size={20} color={H.text} />
      </KlTap>
      {badge > 0 ? (
        <View style={styles.badge} testID="home-badge" pointerEvents="none">
          {/* printed in full: the bell is the one place the whole count is shown */}
          <Text style={styles.badgeText}>{String(badge)}</Text>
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
  useScheme();
  const reached = p.status !== GatewayStatus.unreachable;
  const dot = !p.paired || !reached ? H.unpaired : p.isCloud ? H.cloud : H.local;
  return (
    <KlTap onTap={p.onPill} radius={999} ripple={H.ripple} style={styles.pill} testID="mode-pill">
      <View style={[styles.dot, { backgroundColor: dot }]} />
      {p.paired ? (
        <>
          <Text numberOfLines={1} style={styles.pillText}>
            {`${p.isCloud ? '云托管' : '局域网'} · ${pillAddress(p.url)}`}
          </Text>
          <Text
            style={[styles.pillEnd, p.status !== GatewayStatus.ready && { color: H.warn }]}
            testID="mode-pill-status"
          >
            {p.status}
          </Text>
        </>
      ) : (
        <>
          <Text numberOfLines={1} style={styles.pillText}>
            未连接执行器
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText}>去连接</Text>
          </View>
        </>
      )}
    </KlTap>
  );
}

export function HomeHeader(p: HeaderProps) {
  useScheme();
  return (
    <View style={styles.header}>
      <KlGradient from={H.from} to={H.to} />
      <View style={styles.row}>
        <KlTap onTap={p.onAvatar} label="个人资料" radius={14} ripple={H.ripple} style={styles.avatar}>
          <Text style={styles.initial}>{p.initial}</Text>
        </KlTap>
        <View style={styles.hello}>
          <Text numberOfLines={1} style={styles.name}>
            {p.name ? `你好，${p.name}` : '你好'}
          </Text>
          <Text numberOfLines={1} style={styles.greeting}>
            {greeting(new Date().getHours())}
          </Text>
        </View>
        <View style={styles.icons}>
          <GlassIcon icon="qrcode-scan" label="扫一扫" onTap={p.onScan} />
          <GlassIcon icon="bell" label="通知" onTap={p.onBell} badge={p.badge} />
          <GlassIcon icon="download" label="下载与更新" onTap={p.onDownload} />
        </View>
      </View>
      <ModePill {...p} />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 30, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center' },
    avatar: {
      width: 44,
      height: 44,
      backgroundColor: H.glass,
      borderWidth: 1,
      borderColor: H.glassLine,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: font(19, 'bold', H.text),
    hello: { flex: 1, marginLeft: 12, marginRight: 8 },
    name: font(17, 'bold', H.text),
    greeting: { ...font(12, 'regular', H.soft), marginTop: 1 },
    icons: { flexDirection: 'row', gap: 8 },
    glass: {
      width: 36,
      height: 36,
      backgroundColor: H.glass,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      position: 'absolute',
      top: -5,
      right: -6,
      minWidth: scaled(18),
      height: scaled(18),
      borderRadius: scaled(18) / 2,
      paddingHorizontal: 4,
      backgroundColor: H.badge,
      borderWidth: 1.5,
      borderColor: H.text,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: font(10, 'bold', H.text, 1.2),
    pill: {
      marginTop: 14,
      minHeight: scaled(36),
      paddingHorizontal: 12,
      backgroundColor: H.pill,
      flexDirection: 'row',
      alignItems: 'center',
    },
    dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
    pillText: { ...font(12.5, 'medium', H.text), flex: 1 },
    pillEnd: { ...font(12, 'semibold', H.text), marginLeft: 8 },
    chip: {
      backgroundColor: H.text,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 2,
      marginLeft: 8,
    },
    // The chip stays white in both schemes, so its word takes the deep brand of the fills.
    chipText: font(11.5, 'semibold', Kl.theme.brandFill),
  }),
);
