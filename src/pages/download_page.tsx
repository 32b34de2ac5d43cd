import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WEB_ORIGIN } from '@/core/env';
import { KlPage, KlScroll, KlSectionTitle, KlText, KlTopAction, usePageLife, useUpdateCheck } from '@/ui/kit';
import { copyLink, openLink } from '@/ui/open_link';
import { CurrentCard, HelpCard, LinksCard, LocalCard, PackageCard, UpdateCard } from './download/cards';
import { confirmForeignPackage } from './download/foreign_package';
import { HistoryCard } from './download/history_card';
import type { LinkActions } from './download/history_sheet';
import { updatedText } from './download/texts';

/** "下载与更新": the installed version, whether a newer phone package exists, and where every package is. */
export function DownloadPage() {
  const { isShown } = usePageLife();
  const [showAll, setShowAll] = useState(false);
  const load = useUpdateCheck();
  const check = load.data?.check ?? null;
  const loading = load.loading || load.refreshing;
  const refresh = () => void load.reload(true);

  const webDownload = `${WEB_ORIGIN}/download/`;
  const manifest = check?.manifest ?? null;
  const source = (url: string) => manifest?.foreignHost(url) ?? null;
  // A package from another host is downloaded only once the user said so, and while the page is still there.
  const open = async (url: string) => {
    const host = source(url);
    if (host !== null && !((await confirmForeignPackage(host)) && isShown())) return;
    await openLink(url, isShown);
  };
  const links: LinkActions = {
    copy: (text) => void copyLink(text, '下载链接已复制', isShown),
    open: (url) => void open(url),
    source,
  };

  return (
    <KlPage
      title="下载与更新"
      testID="download-page"
      actions={[<KlTopAction key="refresh" icon="refresh" tooltip="刷新" busy={loading} onTap={refresh} />]}
    >
      <KlScroll load={load} loadingText="正在检查新版本…" contentStyle={styles.body}>
        <CurrentCard check={check} updated={updatedText(check, load.data?.at ?? null)} />
        <UpdateCard
          check={check}
          loading={loading}
          webDownload={webDownload}
          refresh={refresh}
          links={links}
        />
        <KlSectionTitle title="下载安装包" icon="download" />
        <PackageCard check={check} checking={loading} webDownload={webDownload} links={links} />
        {manifest && manifest.local.size > 0 ? <LocalCard manifest={manifest} links={links} /> : null}
        <KlSectionTitle title="官网与分发" icon="web" />
        <LinksCard web={WEB_ORIGIN} manifestUrl={load.manifestUrl} links={links} />
        {manifest && manifest.history.length > 0 ? (
          <>
            <KlSectionTitle title="历史版本" icon="history" />
            <HistoryCard
              history={manifest.history}
              showAll={showAll}
              onToggle={() => setShowAll((v) => !v)}
              links={links}
            />
          </>
        ) : null}
        <KlSectionTitle title="安装说明" icon="help" />
        <HelpCard />
        <KlText variant="caption" style={styles.footnote}>
          安装包由官网 /download/ 统一分发，客户端只读版本清单，不上传任何设备信息。
        </KlText>
      </KlScroll>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 28 },
  footnote: { textAlign: 'center', marginTop: 4 },
});
