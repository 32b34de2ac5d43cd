import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { accountLabel } from '@/core/account_names';
import { accountKey } from '@/core/accounts_view';
import { GatewayState } from '@/core/gateway';
import { Notifier } from '@/core/notifier';
import { shownName } from '@/core/shown_name';
import { EngineStore } from '@/core/engine_store';
import { type AccountInfo, type AssetInfo, type ScheduleInfo } from '@/core/platform_api';
import {
  assetChoices,
  chipLabel,
  chooseRunTime,
  draftProblem,
  draftStartTime,
  draftTimeText,
  newDraft,
  passedTimeHelp,
  repeatChoices,
  togglePicked,
  type ScheduleDraft,
} from '@/core/schedule_rules';
import { useDateTimePicker } from '@/platform/date_time_picker';
import {
  KlChip,
  KlChipRow,
  KlField,
  KlIcon,
  KlInput,
  KlList,
  KlTap,
  KlText,
  SheetSave,
  cancelAndSave,
  klSheet,
  klToast,
  themedStyles,
  usePageLife,
  usePickerLook,
  useStore,
  useTheme,
} from '@/ui/kit';
import { ScheduleFixedContent } from './schedule_fixed';

/** The draft of one open sheet: the form and the sheet's action row are drawn apart and both read it. */
class DraftBox extends Notifier {
  /**
   * The box takes over the draft it is given; later changes go through update, which swaps the
   * whole object.
   */
  constructor(private draft: ScheduleDraft) {
    super();
  }

  get value(): ScheduleDraft {
    return this.draft;
  }

  /**
   * Builds a new object instead of changing the old one, because the form compares drafts with
   * Object.is and would not notice a change made in place. The merge is shallow: a changed list
   * such as picked must be passed whole.
   */
  update(change: Partial<ScheduleDraft>): void {
    this.draft = { ...this.draft, ...change };
    this.notify();
  }
}

/** How an editor sheet ended: saved, or left for a new queue copied from the edited one (`copy`). */
export interface EditorOutcome {
  saved: boolean;
  copy: ScheduleDraft | null;
}

/**
 * The create sheet (no `info`, starting from `start` when given) or the edit sheet of one queue. "保存" checks the
 * draft and hands it to `save` while the sheet stays open; the sheet closes once that succeeded. A failure is told
 * in an error toast and the sheet keeps everything chosen and typed, so the user can try again. Answers whether
 * the draft was saved, also when the sheet was dismissed while its save was still on the way, and after
 * "复制为新队列" the draft a new queue starts from.
 */
export async function openScheduleEditor(
  info: ScheduleInfo | undefined,
  save: (draft: ScheduleDraft) => Promise<void>,
  start?: ScheduleDraft,
): Promise<EditorOutcome> {
  const box = new DraftBox(start ?? newDraft(info, new Date(), GatewayState.I.accounts.map(accountKey)));
  const repeats = repeatChoices(box.value.repeat);
  const saver = new SheetSave(save);
  const trySave = (close: () => void) => {
    if (saver.saving) return;
    const problem = draftProblem(box.value, info !== undefined);
    if (problem) klToast(problem, true);
    else void saver.submit(box.value, close);
  };
  const ended = await klSheet<true | 'copy'>(
    (close) => (
      <ScheduleForm
        box={box}
        info={info}
        repeats={repeats}
        onCopy={() => {
          // Not while a save is on its way: its answer decides what the sheet did.
          if (!saver.saving) close('copy');
        }}
      />
    ),
    {
      title: info ? '修改定时' : '新建定时',
      sub: '到点由执行器自动发，手机关了也照跑',
      // The form heads the list of accounts, which scrolls itself and draws only the rows in sight.
      scroll: false,
      actions: (close) => cancelAndSave(saver, close, () => trySave(() => close(true))),
    },
  );
  const saved = await saver.outcome();
  return { saved, copy: ended === 'copy' && !saved ? box.value : null };
}

interface FormProps {
  box: DraftBox;
  /** the queue being edited; none for a new one */
  info: ScheduleInfo | undefined;
  repeats: readonly { value: string; label: string }[];
  onCopy: () => void;
}

function ScheduleForm({ box, info, repeats, onCopy }: FormProps) {
  const styles = useStyles();
  const t = useTheme();
  const draft = useStore(box, (b) => b.value, Object.is);
  const assets = useStore(EngineStore.I, (s) => s.assets, Object.is);
  // Platforms too: a row's display name comes from them.
  const { accounts } = useStore(GatewayState.I, (g) => ({ accounts: g.accounts, platforms: g.platforms }));
  const set = (change: Partial<ScheduleDraft>) => box.update(change);
  const picker = useDateTimePicker(usePickerLook());
  const { isShown } = usePageLife();
  const picking = useRef(false);

  const pickTime = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      const from = box.value.time ?? draftStartTime(now);
      const time = await chooseRunTime(from, now, picker, isShown);
      if (time && isShown()) set({ time });
    } catch {
      if (isShown()) klToast('打不开时间选择器', true);
    } finally {
      picking.current = false;
    }
  };

  const toggle = (key: string) => set({ picked: togglePicked(box.value.picked, key) });
  const header = (
    <View>
      <KlField label="名称" help="给自己看的，比如「早八点日常」">
        <KlInput hint="早八点日常" value={draft.name} onChangeText={(name) => set({ name })} />
      </KlField>
      {info ? null : (
        <KlField label="标题">
          <KlInput hint="发布标题" value={draft.title} onChangeText={(title) => set({ title })} />
        </KlField>
      )}
      {info ? null : <AssetField assets={assets} file={draft.file} onPick={(file) => set({ file })} />}
      <KlField label="发送时间" required help={info && draft.time === null ? passedTimeHelp(info.runAt) : ''}>
        <KlTap
          onTap={() => void pickTime()}
          radius={t.radius.input}
          // the field's name, then the time it shows
          label={`发送时间 ${draftTimeText(draft.time)}`}
          style={styles.time}
        >
          <KlIcon name="calendar" size={18} color={t.brand} />
          <KlText variant="body" style={[styles.timeText, draft.time === null && styles.timeAsked]}>
            {draftTimeText(draft.time)}
          </KlText>
          <KlIcon name="chevron-right" size={18} color={t.textMuted} />
        </KlTap>
      </KlField>
      <KlField label="重复">
        <KlChipRow kind="choice" style={styles.wrap}>
          {repeats.map((c) => (
            <KlChip
              key={c.value}
              label={c.label}
              selected={draft.repeat === c.value}
              onTap={() => set({ repeat: c.value })}
            />
          ))}
        </KlChipRow>
      </KlField>
      {info ? (
        <ScheduleFixedContent info={info} onCopy={onCopy} />
      ) : (
        <KlField label="发到哪些账号" help="至少选一个" required style={styles.accountsHead} />
      )}
    </View>
  );

  return (
    <>
      <KlList
        rows={info ? NO_ACCOUNTS : accounts}
        keyOf={(a) => accountKey(a)}
        render={(a) => (
          <AccountTick account={a} on={draft.picked.includes(accountKey(a))} onToggle={toggle} />
        )}
        header={header}
        footer={info ? null : <View style={styles.accountsEnd} />}
        contentStyle={styles.body}
      />
      {picker.element}
    </>
  );
}

const NO_ACCOUNTS: readonly AccountInfo[] = [];

/** A new queue's asset: chips for the library's first assets (and the draft's own, where it lies further on). */
function AssetField({
  assets,
  file,
  onPick,
}: {
  assets: readonly AssetInfo[];
  file: string | null;
  onPick: (file: string) => void;
}) {
  const s = useStyles();
  return (
    <KlField label="素材" required>
      <KlChipRow kind="choice" style={s.wrap}>
        {assetChoices(assets, file).map((a) => (
          <KlChip
            key={a.path}
            label={chipLabel(a.displayName)}
            selected={a.path === file}
            onTap={() => onPick(a.path)}
          />
        ))}
      </KlChipRow>
    </KlField>
  );
}

/** One of a new queue's accounts: every account of the executor is listed, ticked in the order the user picks. */
function AccountTick({
  account: a,
  on,
  onToggle,
}: {
  account: AccountInfo;
  on: boolean;
  onToggle: (key: string) => void;
}) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlTap onTap={() => onToggle(accountKey(a))} role="checkbox" checked={on} radius={10} style={s.account}>
      <KlIcon
        name={on ? 'check-circle' : 'circle'}
        size={20}
        color={on ? t.brand : t.textMuted}
        testID={on ? 'picked' : 'unpicked'}
      />
      <KlText variant="body" numberOfLines={1} style={s.accountText}>
        {accountLabel(GatewayState.I.platformName(a.platform), shownName(a.display))}
      </KlText>
    </KlTap>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    time: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      paddingVertical: 12,
      backgroundColor: t.brandTint,
      borderRadius: t.radius.input,
    },
    timeText: { flex: 1, marginLeft: 10 },
    timeAsked: { color: t.brand },
    // The padding the sheet gives a body it scrolls itself.
    body: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
    // The accounts' field is its title alone, the rows below it are the list's; its gap to them and after them
    // are a field's.
    accountsHead: { marginBottom: 0 },
    accountsEnd: { height: 14 },
    account: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, paddingHorizontal: 4 },
    accountText: { flex: 1, marginLeft: 10 },
  }),
);
