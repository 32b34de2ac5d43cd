import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppApiOffline, type AppNotice } from '@/core/app_api';
import { AppSide } from '@/core/app_side';
import { errorText } from '@/core/errors';
import { markAllMessage, markAllRead, noticeKindStyle } from '@/core/notice_view';
import { Session } from '@/core/session';
import {
  KlCard,
  KlIcon,
  KlList,
  KlPage,
  KlTag,
  KlText,
  KlTextBtn,
  font,
  klToast,
  useBusy,
  useBusyKeys,
  useStore,
  useStoreLoad,
  themedStyles,
  useTheme,
  type KlListEmpty,
  type KlLoadTexts,
} from '@/ui/kit';

const token = () => Session.I.token;

const TEXTS: KlLoadTexts & { empty: KlListEmpty } = {
  loading: '加载通知',
  // A console without the endpoint is told apart: the list will come once it is deployed.
  error: (e) =>
    e instanceof AppApiOffline
      ? {
          title: '平台接口未部署',
          subtitle: e.message || '等 console/api/client_app.php 上线后，这里会有审核结果和到期提醒。',
          icon: 'cloud-off',
        }
      : { title: '读不到通知', subtitle: errorText(e), icon: 'alert-circle' },
  empty: { title: '没有新通知', subtitle: '审核结果、到期提醒和平台公告会出现在这里', icon: 'bell' },
};

/** The console's notices, marked read one by one or all at once; the list and the count live in `AppSide`. */
export function NoticesPage() {
  const styles = useStyles();
  const side = useStore(AppSide.I, (s) => ({ unread: s.notices.unread, offline: s.offline }));
  const notices = useStoreLoad(AppSide.I, (s) => s.noticesLoad);
  const marking = useBusyKeys();
  const all = useBusy();

  useEffect(() => {
    void AppSide.I.loadNotices(token());
  }, []);

  const markOne = useCallback(
    (n: AppNotice) => {
      // Once the console has taken the mark the card shows read and the count drops, once per notice (AppSide);
      // a mark it refuses leaves the card unread, and the toast says why.
      if (n.read) return;
      void marking.run(String(n.id), () => AppSide.I.markRead(token(), n.id));
    },
    [marking],
  );

  const readAll = () =>
    all.run(async (live) => {
      const mark = (id: number) =>
        AppSide.I.markRead(token(), id).then(
          () => true,
          () => false,
        );
      const outcome = await live(markAllRead(AppSide.I.notices.list, mark));
      const { text, error } = markAllMessage(outcome);
      klToast(text, error);
    });

  const { unread } = side;
  const render = useCallback((n: AppNotice) => <NoticeCard notice={n} onTap={() => markOne(n)} />, [markOne]);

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
      <KlList
        load={notices}
        texts={TEXTS}
        keyOf={(n) => String(n.id)}
        render={render}
        // Only notices can be pulled for newer ones; an empty list or the missing endpoint's card cannot.
        refreshable={(notices.data?.length ?? 0) > 0}
        contentStyle={styles.list}
        testID="notices-list"
      />
    </KlPage>
  );
}

function NoticeCard({ notice, onTap }: { notice: AppNotice; onTap: () => void }) {
  const s = useStyles();
  const t = useTheme();
  const kind = noticeKindStyle(notice.kind);
  const unread = !notice.read;
  return (
    <KlCard onTap={unread ? onTap : undefined} style={s.card} testID={`notice-${notice.id}`}>
      <View style={s.head}>
        <KlTag text={kind.label} tone={kind.tone} small />
        <KlText variant="body" numberOfLines={1} style={[s.title, unread ? s.unreadTitle : null]}>
          {notice.title}
        </KlText>
        {unread ? <View style={s.dot} testID="notice-unread-dot" /> : null}
      </View>
      {notice.body !== '' ? (
        <KlText variant="secondary" style={s.body}>
          {notice.body}
        </KlText>
      ) : null}
      <View style={s.foot}>
        <KlIcon name="clock" size={12} color={t.textMuted} />
        <KlText variant="caption">{notice.createdAt}</KlText>
      </View>
    </KlCard>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    list: { padding: 16 },
    card: { marginBottom: 10 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { flex: 1 },
    unreadTitle: font(t.fontSize.body, 'semibold', t.text),
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: t.red },
    body: { marginTop: 8 },
    foot: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  }),
);
