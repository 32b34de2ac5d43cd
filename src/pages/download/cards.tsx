import React from 'react';
import { StyleSheet, View } from 'react-native';
import { APP_VERSION } from '../../core/env';
import type { ReleaseManifest, UpdateCheck, UpdateInfo } from '../../core/update';
import {
  Kl,
  KlBtn,
  KlCard,
  KlDivider,
  KlGradient,
  KlIcon,
  KlListGroup,
  KlSpinner,
  KlTag,
  KlText,
  KlTile,
  font,
} from '../../ui/kit';
import { heroColors } from '../../ui/theme';
import type { LinkActions } from './history_sheet';
import { ForeignSource } from './foreign_package';
import { HelpItem, Note, PackageRow } from './rows';
import { CURRENT_APP, joinParts, missingLine, packageLine, statusLine, unavailableText } from './texts';
import { useScheme, themed } from '../../ui/themed';

const T = Kl.theme;

export function CurrentCard({ check, updated }: { check: UpdateCheck | null; updated: string | null }) {
  useScheme();
  return (
    <View style={styles.current} testID="download-current">
      <KlGradient radius={T.radius.card} from={heroColors.from} to={heroColors.to} />
      <View style={styles.row}>
        <View style={styles.appIcon}>
          <KlIcon name="cellphone" size={24} color={heroColors.text} />
        </View>
        <View style={styles.grow}>
          <KlText style={styles.onBrandSoft}>{CURRENT_APP}</KlText>
          <KlText style={styles.version}>{`v${APP_VERSION}`}</KlText>
        </View>
        <View style={styles.badge}>
          <KlText style={styles.badgeText}>Android</KlText>
        </View>
      </View>
      <View style={styles.line} />
      <View style={styles.row}>
        <KlIcon name="server" size={15} color={heroColors.soft} />
        <KlText style={[styles.onBrandSoft, styles.status]} numberOfLines={1}>
          {statusLine(check)}
        </KlText>
        {updated ? <KlText style={styles.onBrandSoft}>{`更新于 ${updated}`}</KlText> : null}
      </View>
    </View>
  );
}

interface UpdateCardProps {
  check: UpdateCheck | null;
  loading: boolean;
  webDownload: string;
  refresh(): void;
  links: LinkActions;
}

export function UpdateCard({ check, loading, webDownload, refresh, links }: UpdateCardProps) {
  useScheme();
  if (loading && !check) {
    return (
      <KlCard padding={16} style={styles.gap}>
        <View style={styles.row}>
          <KlSpinner size={16} />
          <KlText variant="secondary" style={styles.after}>
            正在检查新版本…
          </KlText>
        </View>
      </KlCard>
    );
  }
  const info = check?.ok ? check.info : undefined;
  if (info && check?.hasNew) {
    const source = links.source(info.absoluteUrl);
    return (
      <KlCard padding={16} style={styles.gap}>
        <View style={styles.row}>
          <KlIcon name="update" size={22} color={T.brand} />
          <KlText variant="section" style={styles.after}>{`发现新版本 v${info.version}`}</KlText>
        </View>
        <KlText variant="caption" style={styles.sub}>
          {joinParts([info.date, info.sizeText, `当前 v${APP_VERSION}`])}
        </KlText>
        {info.notes.length ? (
          <View style={styles.notes}>
            {info.notes.slice(0, 4).map((n, i) => (
              <Note key={`${i}-${n}`} text={n} />
            ))}
          </View>
        ) : null}
        {source !== null ? <ForeignSource host={source} boxed /> : null}
        <View style={styles.topGap}>
          <KlBtn
            label={`下载 v${info.version}${info.sizeText ? ` · ${info.sizeText}` : ''}`}
            icon="download"
            expand
            onTap={() => links.open(info.absoluteUrl)}
          />
        </View>
      </KlCard>
    );
  }
  if (info) {
    return (
      <KlCard padding={16} style={styles.gap}>
        <View style={styles.row}>
          <KlIcon name="check-circle" size={22} color={T.tones.green.fg} />
          <View style={[styles.grow, styles.after]}>
            <KlText variant="section">已经是最新版本</KlText>
            <KlText variant="caption">{`官网最新 v${info.version}${info.date ? ` · ${info.date}` : ''}`}</KlText>
          </View>
          <KlBtn label="再查一次" kind="ghost" small disabled={loading} onTap={refresh} />
        </View>
      </KlCard>
    );
  }
  return (
    <KlCard padding={16} style={styles.gap}>
      <View style={styles.row}>
        <KlIcon name="cloud-off" size={22} color={T.tones.orange.fg} />
        <KlText variant="section" style={[styles.after, styles.grow]}>
          {unavailableText(check)}
        </KlText>
      </View>
      <KlText variant="secondary" style={styles.sub}>
        手机上查版本要么走执行器、要么走官网。两边都连不上时，可以直接在浏览器里打开官网下载页。
      </KlText>
      <View style={[styles.row, styles.topGap, styles.buttons]}>
        <View style={styles.grow}>
          <KlBtn
            label="重新检查"
            kind="soft"
            icon="refresh"
            small
            expand
            disabled={loading}
            onTap={refresh}
          />
        </View>
        <View style={styles.grow}>
          <KlBtn
            label="打开官网"
            kind="ghost"
            icon="open-in-new"
            small
            expand
            onTap={() => links.open(webDownload)}
          />
        </View>
      </View>
    </KlCard>
  );
}

interface PackageCardProps {
  check: UpdateCheck | null;
  /** a check runs */
  checking: boolean;
  webDownload: string;
  links: LinkActions;
}

export function PackageCard({ check, checking, webDownload, links }: PackageCardProps) {
  useScheme();
  const m = check?.manifest ?? null;
  const row = (info: UpdateInfo | undefined, kindText: string) =>
    info
      ? {
          subtitle: packageLine(info),
          onCopy: () => links.copy(info.absoluteLatestUrl),
          source: links.source(info.absoluteUrl),
        }
      : { subtitle: missingLine(check, kindText, checking) };
  const phone = m?.mobile;
  const desktop = m?.desktop;
  return (
    <KlListGroup style={styles.gap}>
      <PackageRow
        icon="android"
        tint="green"
        title="手机端 · Android"
        testID="package-mobile"
        {...row(phone, '手机端')}
        button={
          phone
            ? {
                label: '下载 APK',
                kind: 'soft',
                icon: 'download',
                onTap: () => links.open(phone.absoluteUrl),
              }
            : undefined
        }
      />
      <PackageRow
        icon="windows"
        tint="blue"
        title="电脑端 · Windows"
        testID="package-desktop"
        {...row(desktop, '电脑端')}
        button={
          desktop
            ? { label: '下载', kind: 'ghost', icon: 'download', onTap: () => links.open(desktop.absoluteUrl) }
            : undefined
        }
      />
      <PackageRow
        icon="link"
        tint="brand"
        title="长期下载链接"
        subtitle="不发版本号，发给别人也能下到最新版"
        source={phone ? links.source(phone.absoluteLatestUrl) : null}
        button={{
          label: '复制',
          kind: 'ghost',
          icon: 'content-copy',
          onTap: () => links.copy(phone ? phone.absoluteLatestUrl : webDownload),
        }}
      />
    </KlListGroup>
  );
}

export function LocalCard({ manifest, links }: { manifest: ReleaseManifest; links: LinkActions }) {
  useScheme();
  return (
    <KlCard padding={0} style={styles.gap} testID="local-packages">
      <View style={[styles.row, styles.localHead]}>
        <KlIcon name="desktop" size={18} color={T.textSecondary} />
        <KlText variant="section" style={[styles.after, styles.grow]}>
          执行器上的安装包
        </KlText>
        <KlTag text="本机" tone="blue" small />
      </View>
      <KlText variant="caption" style={styles.localNote}>
        直接从那台电脑下载，适合内测；官网可能还没同步到这个版本。
      </KlText>
      {[...manifest.local.entries()].map(([key, info]) => (
        <React.Fragment key={key}>
          <KlDivider inset={14} />
          <PackageRow
            icon={key === 'mobile' ? 'android' : 'windows'}
            tint={key === 'mobile' ? 'green' : 'blue'}
            title={key === 'mobile' ? '手机端 · 本机包' : '电脑端 · 本机包'}
            subtitle={joinParts([info.version ? `v${info.version}` : '', info.sizeText, info.date])}
            onCopy={() => links.copy(info.absoluteUrl)}
            source={links.source(info.absoluteUrl)}
            button={{
              label: '下载',
              kind: 'ghost',
              icon: 'download',
              onTap: () => links.open(info.absoluteUrl),
            }}
          />
        </React.Fragment>
      ))}
    </KlCard>
  );
}

export function LinksCard({
  web,
  manifestUrl,
  links,
}: {
  web: string;
  manifestUrl: string;
  links: LinkActions;
}) {
  useScheme();
  const newTab = <KlIcon name="open-in-new" size={18} color={T.textMuted} />;
  return (
    <KlListGroup style={styles.gap}>
      <KlTile
        title="官网下载页"
        subtitle="版本、大小、校验值、系统要求都在这里"
        trailing={newTab}
        onTap={() => links.open(`${web}/download/`)}
      />
      <KlTile
        title="网页控制台"
        subtitle="没装客户端也能先看数据、管账号"
        trailing={newTab}
        onTap={() => links.open(`${web}/console/`)}
      />
      <KlTile
        title="版本清单 releases.json"
        subtitle={manifestUrl}
        trailing={<KlIcon name="content-copy" size={18} color={T.textMuted} />}
        onTap={() => links.copy(manifestUrl)}
      />
    </KlListGroup>
  );
}

const HELP: [React.ComponentProps<typeof HelpItem>['icon'], string, string][] = [
  [
    'android',
    '安卓安装',
    '下载完成后在通知栏点开 APK。系统提示「禁止安装未知应用」时，去「设置 → 应用 → 浏览器/文件管理 → 允许安装未知应用」打开开关再装。覆盖安装会保留登录状态和执行器配对信息。',
  ],
  [
    'windows',
    '电脑安装',
    'Windows 包解压后运行「安装.bat」，会装到固定目录并创建快捷方式；也可以直接用绿色版，双击 orv_publish.exe。需要 Windows 10 及以上。',
  ],
  [
    'shield',
    '校验安装包',
    '每个版本都带 SHA-256。下载后可在电脑上执行 certutil -hashfile 文件名 SHA256 与页面上的值对比，不一致说明下载被中断或被篡改，重新下载。',
  ],
  [
    'signal',
    '手机和电脑的关系',
    '手机端负责选素材、看任务、扫码登录平台账号；真正的上传由电脑上的执行器完成。电脑端没开机时，手机可以看历史数据，但不能发起新的发布。',
  ],
];

export function HelpCard() {
  useScheme();
  return (
    <KlCard padding={14} style={styles.gap}>
      {HELP.map(([icon, title, text]) => (
        <HelpItem key={title} icon={icon} title={title} text={text} />
      ))}
    </KlCard>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    gap: { marginBottom: 14 },
    topGap: { marginTop: 14 },
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    after: { marginLeft: 10 },
    sub: { marginTop: 6 },
    buttons: { gap: 10 },
    notes: { marginTop: 12, padding: 12, borderRadius: T.radius.banner, backgroundColor: T.brandTint },
    current: { borderRadius: T.radius.card, overflow: 'hidden', padding: 18, marginBottom: 14 },
    appIcon: {
      width: 46,
      height: 46,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: heroColors.glass,
      marginRight: 12,
    },
    onBrandSoft: font(T.fontSize.caption, 'regular', heroColors.soft),
    version: font(T.fontSize.hero, 'bold', heroColors.text),
    badge: {
      borderRadius: T.radius.tag,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: heroColors.pill,
      borderWidth: 1,
      borderColor: heroColors.glassLine,
    },
    badgeText: font(T.fontSize.tagSmall, 'semibold', heroColors.text),
    line: { height: T.hairline, backgroundColor: heroColors.glassLine, marginVertical: 14 },
    status: { flex: 1, marginLeft: 6, marginRight: 8 },
    localHead: { paddingHorizontal: 14, paddingTop: 14 },
    localNote: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 10 },
  }),
);
