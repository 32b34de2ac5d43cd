import React from 'react';
import { StyleSheet, View } from 'react-native';
import { APP_VERSION } from '@/core/env';
import type { ReleaseManifest, UpdateCheck, UpdateInfo } from '@/core/update';
import {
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
  themedStyles,
  useTheme,
} from '@/ui/kit';
import type { LinkActions } from './history_sheet';
import { ForeignSource } from './foreign_package';
import { HelpItem, Note, PackageRow } from './rows';
import { CURRENT_APP, joinParts, missingLine, packageLine, statusLine, unavailableText } from './texts';

export function CurrentCard({ check, updated }: { check: UpdateCheck | null; updated: string | null }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.current} testID="download-current">
      <KlGradient radius={t.radius.card} from={t.hero.from} to={t.hero.to} />
      <View style={s.row}>
        <View style={s.appIcon}>
          <KlIcon name="cellphone" size={24} color={t.hero.text} />
        </View>
        <View style={s.grow}>
          <KlText style={s.onBrandSoft}>{CURRENT_APP}</KlText>
          <KlText style={s.version}>{`v${APP_VERSION}`}</KlText>
        </View>
        <View style={s.badge}>
          <KlText style={s.badgeText}>Android</KlText>
        </View>
      </View>
      <View style={s.line} />
      <View style={s.row}>
        <KlIcon name="server" size={15} color={t.hero.soft} />
        <KlText style={[s.onBrandSoft, s.status]} numberOfLines={1}>
          {statusLine(check)}
        </KlText>
        {updated ? <KlText style={s.onBrandSoft}>{`更新于 ${updated}`}</KlText> : null}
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
  const s = useStyles();
  const t = useTheme();
  if (loading && !check) {
    return (
      <KlCard padding={16} style={s.gap}>
        <View style={s.row}>
          <KlSpinner size={16} />
          <KlText variant="secondary" style={s.after}>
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
      <KlCard padding={16} style={s.gap}>
        <View style={s.row}>
          <KlIcon name="update" size={22} color={t.brand} />
          <KlText variant="section" style={s.after}>{`发现新版本 v${info.version}`}</KlText>
        </View>
        <KlText variant="caption" style={s.sub}>
          {joinParts([info.date, info.sizeText, `当前 v${APP_VERSION}`])}
        </KlText>
        {info.notes.length ? (
          <View style={s.notes}>
            {info.notes.slice(0, 4).map((n, i) => (
              <Note key={`${i}-${n}`} text={n} />
            ))}
          </View>
        ) : null}
        {source !== null ? <ForeignSource host={source} boxed /> : null}
        <View style={s.topGap}>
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
      <KlCard padding={16} style={s.gap}>
        <View style={s.row}>
          <KlIcon name="check-circle" size={22} color={t.tones.green.fg} />
          <View style={[s.grow, s.after]}>
            <KlText variant="section">已经是最新版本</KlText>
            <KlText variant="caption">{`官网最新 v${info.version}${info.date ? ` · ${info.date}` : ''}`}</KlText>
          </View>
          <KlBtn label="再查一次" kind="ghost" small disabled={loading} onTap={refresh} />
        </View>
      </KlCard>
    );
  }
  return (
    <KlCard padding={16} style={s.gap}>
      <View style={s.row}>
        <KlIcon name="cloud-off" size={22} color={t.tones.orange.fg} />
        <KlText variant="section" style={[s.after, s.grow]}>
          {unavailableText(check)}
        </KlText>
      </View>
      <KlText variant="secondary" style={s.sub}>
        手机上查版本要么走执行器、要么走官网。两边都连不上时，可以直接在浏览器里打开官网下载页。
      </KlText>
      <View style={[s.row, s.topGap, s.buttons]}>
        <View style={s.grow}>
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
        <View style={s.grow}>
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
  const s = useStyles();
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
    <KlListGroup style={s.gap}>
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
  const s = useStyles();
  const t = useTheme();
  return (
    <KlCard padding={0} style={s.gap} testID="local-packages">
      <View style={[s.row, s.localHead]}>
        <KlIcon name="desktop" size={18} color={t.textSecondary} />
        <KlText variant="section" style={[s.after, s.grow]}>
          执行器上的安装包
        </KlText>
        <KlTag text="本机" tone="blue" small />
      </View>
      <KlText variant="caption" style={s.localNote}>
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
  const s = useStyles();
  const t = useTheme();
  const newTab = <KlIcon name="open-in-new" size={18} color={t.textMuted} />;
  return (
    <KlListGroup style={s.gap}>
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
        trailing={<KlIcon name="content-copy" size={18} color={t.textMuted} />}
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
  const s = useStyles();
  return (
    <KlCard padding={14} style={s.gap}>
      {HELP.map(([icon, title, text]) => (
        <HelpItem key={title} icon={icon} title={title} text={text} />
      ))}
    </KlCard>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    gap: { marginBottom: 14 },
    topGap: { marginTop: 14 },
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    after: { marginLeft: 10 },
    sub: { marginTop: 6 },
    buttons: { gap: 10 },
    notes: { marginTop: 12, padding: 12, borderRadius: t.radius.banner, backgroundColor: t.brandTint },
    current: { borderRadius: t.radius.card, overflow: 'hidden', padding: 18, marginBottom: 14 },
    appIcon: {
      width: 46,
      height: 46,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.hero.glass,
      marginRight: 12,
    },
    onBrandSoft: font(t.fontSize.caption, 'regular', t.hero.soft),
    version: font(t.fontSize.hero, 'bold', t.hero.text),
    badge: {
      borderRadius: t.radius.tag,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: t.hero.pill,
      borderWidth: 1,
      borderColor: t.hero.glassLine,
    },
    badgeText: font(t.fontSize.tagSmall, 'semibold', t.hero.text),
    line: { height: t.hairline, backgroundColor: t.hero.glassLine, marginVertical: 14 },
    status: { flex: 1, marginLeft: 6, marginRight: 8 },
    localHead: { paddingHorizontal: 14, paddingTop: 14 },
    localNote: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 10 },
  }),
);
