import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppNotice } from '../core/app_api';
import { AppSide } from '../core/app_side';
import { markAllMessage, markAllRead, noticeKindStyle } from '../core/notice_view';
import { Session } from '../core/session';
import {
  KlCard,
  KlEmpty,
  KlIcon,
  KlList,
  KlLoading,
  KlPage,
  KlTag,
  KlText,
  KlTextBtn,
  Kl,
  font,
  klToast,
  useBusy,
  useBusyKeys,
  useMounted,
  useStore,
} from '../ui/kit';

const token = () => Session.I.token;

/** The console's notices, marked read one by one or all at once; the list and the count live in `AppSide`. */
export function NoticesPage() {
  const mounted = useMounted();
  const side = useStore(AppSide.I, (s) => ({
    notices: s.notices,
    loading: s.loading,
    offline: s.offline,
    error: s.error,
  }));
  const [pulling, setPulling] = useState(false);
  const marking = useBusyKeys();
  const all = useBusy();

  useEffect(() => {
    void AppSide.I.loadNotices(token());
  }, []);

  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await AppSide.I.loadNotices(token());
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [mounted]);

  const markOne = useCallback(
    (n: AppNotice) => {
      // A card stays unread-looking until the next load; the count itself drops once per notice (AppSide).
      if (n.read) return;
      void marking.run(String(n.id), async () => {
        await AppSide.I.markRead(token(), n.id);
      });
    },
    [marking],
  );

  const readAll = () =>
    all.run(async () => {
      const outcome = await markAllRead(AppSide.I.notices.list, (id) => AppSide.I.markRead(token(), id));
      if (!mounted.current) return;
      const { text, error } = markAllMessage(outcome);
      klToast(text, error);
    });

  const { list, unread } = side.notices;
  const load = useMemo(
    () => ({ data: list, error: null, loading: false, refreshing: pulling, reload: pull }),
    [list, pulling, pull],
  );
  const render = useCallback((n: AppNotice) => <NoticeCard notice={n} onTap={() => markOne(n)} />, [markOne]);

  let body: React.ReactElement;
  if (side.loading && list.length === 0) {
    body = <KlLoading text="加载通知" />;
  } else if (side.offline) {
    body = (
      <View style={styles.pad}>
        <KlCard padding={0}>
          <KlEmpty
            title="平台接口未部署"
            subtitle={side.error || '等 console/api/client_app.php 上线后，这里会有审核结果和到期提醒。'}
            icon="cloud-off"
          />
        </KlCard>
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.pad}>
        <KlEmpty title="没有新通知" subtitle="审核结果、到期提醒和平台公告会出现在这里" icon="bell" />
      </View>
    );
  } else {
    body = (
      <KlList
        load={load}
        keyOf={(n) => String(n.id)}
        render={render}
        empty={{ title: '没有新通知' }}
        contentStyle={styles.list}
        testID="notices-list"
      />
    );
  }

  return (
    <KlPage
      title="通知"
      actions={
        !side.offline && unread > 0 ? (
          <KlTextBtn
            label="全部已读"
            onTap={() => void readAll()}
            disabled={all.busy}
            testID="notices-read-all"
          />
        ) : null
      }
    >
      {body}
    </KlPage>
  );
}

function NoticeCard({ notice, onTap }: { notice: AppNotice; onTap: () => void }) {
  const kind = noticeKindStyle(notice.kind);
  const unread = !notice.read;
  return (
    <KlCard onTap={unread ? onTap : undefined} style={styles.card} testID={`notice-${notice.id}`}>
      <View style={styles.head}>
        <KlTag text={kind.label} tone={kind.tone} small />
        <KlText variant="body" numberOfLines={1} style={[styles.title, unread ? styles.unreadTitle : null]}>
          {notice.title}
        </KlText>
        {unread ? <View style={styles.dot} testID="notice-unread-dot" /> : null}
      </View>
      {notice.body !== '' ? (
        <KlText variant="secondary" style={styles.body}>
          {notice.body}
        </KlText>
      ) : null}
      <View style={styles.foot}>
        <KlIcon name="clock" size={12} color={Kl.theme.textMuted} />
        <KlText variant="caption">{notice.createdAt}</KlText>
      </View>
    </KlCard>
  );
}

const styles = StyleSheet.create({
  pad: { padding: 16 },
  list: { padding: 16 },
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  unreadTitle: font(Kl.theme.fontSize.body, 'semibold'),
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Kl.theme.red },
  body: { marginTop: 8 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
});
