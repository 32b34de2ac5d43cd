import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { UploadQueue } from '@/core/content/upload_queue';
import { EngineStore } from '@/core/engine_store';
import { GatewayState } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { ValueNotifier } from '@/core/notifier';
import { capsOf } from '@/core/publish_form';
import {
  planShare,
  runShare,
  shareSheetView,
  type IncomingShare,
  type ShareAction,
  type ShareRow,
  type ShareRunParts,
} from '@/core/share';
import { CoverImage } from '@/platform/cover_image';
import { useFilePreview } from '@/platform/file_preview';
import {
  KlBtn,
  KlIcon,
  KlText,
  klSheet,
  klToast,
  themedStyles,
  useBusy,
  usePageLife,
  useStore,
  useTheme,
} from '@/ui/kit';
import { UploadPanel } from '../content/upload_panel';

export const SHARE_TITLE = '分享到 Kelomart';
export const TO_LIBRARY = '存到内容库';
export const TO_PUBLISH = '上传并发布';

/** Where the sheet is: its line under the title follows it. */
type Phase = 'ready' | 'sending' | 'ended';

const PHASE_LINE: Record<Exclude<Phase, 'ready'>, string> = {
  sending: '正在上传，不想传的可以点「取消」',
  ended: '有文件没传上去，每个的原因写在它下面',
};

/** The most images a share may hand the form: the executor's platforms' own limit, as the form starts with. */
const imageMax = () => capsOf(GatewayState.I.platforms, []).imageMax;

/** One share's sheet: its queue and where it is, read by the body (the files or the queue's rows) and the actions. */
interface ShareSheetState {
  readonly share: IncomingShare;
  readonly queue: UploadQueue;
  readonly phase: ValueNotifier<Phase>;
  readonly running: ValueNotifier<ShareAction | null>;
}

/**
 * The share sheet, for what was shared into the app (from another app, a drop or a paste); resolves when it is
 * closed. Nothing is sent until one of its two actions is tapped; they stay in the sheet's bottom row however many
 * files there are.
 */
export function showShareSheet(share: IncomingShare, isShown: () => boolean = () => true): Promise<void> {
  if (!isShown()) return Promise.resolve();
  const ready = shareSheetView(share, imageMax()).sub;
  const state: ShareSheetState = {
    share,
    queue: new UploadQueue(),
    phase: new ValueNotifier<Phase>('ready'),
    running: new ValueNotifier<ShareAction | null>(null),
  };
  return klSheet<void>(() => <ShareBody state={state} />, {
    title: SHARE_TITLE,
    sub: function useLine() {
      const p = useStore(state.phase, (n) => n.value);
      return p === 'ready' ? ready : PHASE_LINE[p];
    },
    scroll: true,
    actions: (close) => [<ShareActions key="actions" state={state} close={close} />],
  }).then(() => undefined);
}

/**
 * The files (or the text). While an action runs the files give way to the upload queue's rows (each file's progress
 * and its cancel), which stay when a file failed, each saying why.
 */
function ShareBody({ state }: { state: ShareSheetState }) {
  const s = useStyles();
  const { queue } = state;
  const started = useStore(queue, (q) => q.items.length > 0);
  const view = shareSheetView(state.share, imageMax());
  const withFiles = view.rows.length > 0;

  // Closed while it sends (back, a tap outside): nothing goes on for a sheet that is gone.
  useEffect(() => () => queue.cancelAll(), [queue]);

  return (
    <View testID="share-sheet">
      {started ? (
        <UploadPanel queue={queue} inset={false} />
      ) : (
        view.rows.map((row, i) => <FileRow key={`${i}:${row.name}`} row={row} />)
      )}
      {view.text !== '' ? (
        <View style={[s.textBox, withFiles ? s.textAfterFiles : null]}>
          <KlText variant="caption">{withFiles ? '文字（发布时作为正文）' : '文字'}</KlText>
          <KlText variant="body" numberOfLines={6} style={s.text} testID="share-text">
            {view.text}
          </KlText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * "存到内容库" and "上传并发布", one at a time. The sheet closes once the publish form has what was uploaded, or
 * once everything was kept; when a file failed it stays, with "完成".
 */
function ShareActions({ state, close }: { state: ShareSheetState; close: () => void }) {
  const s = useStyles();
  const { share, queue, phase } = state;
  const running = useStore(state.running, (n) => n.value);
  const ended = useStore(phase, (n) => n.value === 'ended');
  const { busy, run } = useBusy();
  const { isShown } = usePageLife();
  const view = shareSheetView(share, imageMax());
  const withFiles = view.rows.length > 0;

  const start = (action: ShareAction) =>
    void run(async (live) => {
      state.running.value = action;
      phase.value = 'sending';
      try {
        const parts: ShareRunParts = {
          queue,
          api: EngineStore.I.api,
          reloadAssets: async () => {
            await EngineStore.I.onlyAssets();
            return EngineStore.I.assets;
          },
          reloadTemplates: () => EngineStore.I.load({ silent: true }),
          // A sheet closed meanwhile hands nothing over: the user left it.
          handOver: (h) => {
            if (isShown()) Nav.publishShared(h);
          },
        };
        const out = await live(runShare(planShare(share, action, imageMax()), parts));
        if (out === null) return;
        if (out.toast) klToast(out.toast.text, out.toast.error);
        else if (out.handedOver && out.summary) klToast(`已上传 ${out.summary.ok} 个素材，选好账号就能发布`);
        if (out.handedOver || out.summary === null || out.summary.failures.length === 0) close();
        else phase.value = 'ended';
      } finally {
        state.running.value = null;
        if (phase.value === 'sending') phase.value = 'ready';
      }
    });

  if (ended) return <KlBtn label="完成" expand onTap={close} testID="share-done" />;
  return (
    <View style={s.actions}>
      <View style={s.grow}>
        <KlBtn
          label={TO_LIBRARY}
          kind="soft"
          expand
          loading={running === 'library'}
          disabled={(busy && running !== 'library') || (withFiles && view.librarySends === 0)}
          onTap={() => start('library')}
        />
      </View>
      <View style={s.grow}>
        <KlBtn
          label={TO_PUBLISH}
          expand
          loading={running === 'publish'}
          disabled={(busy && running !== 'publish') || (withFiles && view.publishSends === 0)}
          onTap={() => start('publish')}
        />
      </View>
    </View>
  );
}

const THUMB = 48;

/** One shared file: its picture (or its kind's icon), name and size, and why an action leaves it out. */
function FileRow({ row }: { row: ShareRow }) {
  const s = useStyles();
  const t = useTheme();
  const preview = useFilePreview(row.file, row.shape === 'image');
  const [broken, setBroken] = useState(false);
  return (
    <View style={s.row} testID="share-file">
      <View style={s.thumb}>
        {preview !== null && !broken ? (
          <CoverImage uri={preview} width={THUMB} height={THUMB} onError={() => setBroken(true)} />
        ) : (
          <KlIcon name={row.shape} size={22} color={t.brand} />
        )}
      </View>
      <View style={s.grow}>
        <KlText variant="body" numberOfLines={1}>
          {row.name}
        </KlText>
        <KlText variant="caption" numberOfLines={1}>
          {row.size}
        </KlText>
        {row.refused !== null ? (
          <KlText variant="error" numberOfLines={2}>
            {`不能上传：${row.refused}`}
          </KlText>
        ) : row.notInPost !== null ? (
          <KlText variant="muted" numberOfLines={2}>
            {`${TO_PUBLISH}不带它：${row.notInPost}`}
          </KlText>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
    thumb: {
      width: THUMB,
      height: THUMB,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: t.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    grow: { flex: 1 },
    textBox: { padding: 12, borderRadius: 12, backgroundColor: t.fieldFilled },
    textAfterFiles: { marginTop: 10 },
    text: { marginTop: 4 },
    actions: { flexDirection: 'row', gap: 10 },
  }),
);
