import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { accountLabel } from '../core/account_names';
import { accountKey } from '../core/accounts_view';
import { GatewayState } from '../core/gateway';
import { Notifier } from '../core/notifier';
import { shownName } from '../core/shown_name';
import { EngineStore, type ScheduleInfo } from '../core/platform_api';
import {
  ASSET_CHIPS,
  REPEAT_CHOICES,
  chipLabel,
  chooseRunTime,
  draftProblem,
  fmtTime,
  newDraft,
  togglePicked,
  type ScheduleDraft,
} from '../core/schedule_rules';
import { useDateTimePicker } from '../platform/date_time_picker';
import { PICKER_LOOK } from '../ui/picker_look';
import {
  Kl,
  KlChip,
  KlChipRow,
  KlField,
  KlIcon,
  KlInput,
  KlTap,
  KlText,
  SheetSave,
  cancelAndSave,
  klSheet,
  klToast,
  useMounted,
  useStore,
} from '../ui/kit';
import { useScheme, themed } from '../ui/themed';

const T = Kl.theme;

/** The draft of one open sheet: the form and the sheet's action row are drawn apart and both read it. */
class DraftBox extends Notifier {
  constructor(private draft: ScheduleDraft) {
    super();
  }

  get value(): ScheduleDraft {
    return this.draft;
  }

  update(change: Partial<ScheduleDraft>): void {
    this.draft = { ...this.draft, ...change };
    this.notify();
  }
}

/**
 * The create sheet (no `info`) or the edit sheet of one queue. "保存" checks the draft and hands it to `save`
 * while the sheet stays open; the sheet closes once that succeeded. A failure is told in an error toast and the
 * sheet keeps everything chosen and typed, so the user can try again. Answers whether the draft was saved, also
 * when the sheet was dismissed while its save was still on the way.
 */
export async function openScheduleEditor(
  info: ScheduleInfo | undefined,
  save: (draft: ScheduleDraft) => Promise<void>,
): Promise<boolean> {
  const box = new DraftBox(newDraft(info, new Date(), GatewayState.I.accounts.map(accountKey)));
  const editing = info !== undefined;
  const saver = new SheetSave(save);
  const trySave = (close: () => void) => {
    if (saver.saving) return;
    const problem = draftProblem(box.value, editing);
    if (problem) klToast(problem, true);
    else void saver.submit(box.value, close);
  };
  await klSheet<true>(() => <ScheduleForm box={box} />, {
    title: editing ? '修改定时' : '新建定时',
    sub: '到点由执行器自动发，手机关了也照跑',
    actions: (close) => cancelAndSave(saver, close, () => trySave(() => close(true))),
  });
  return saver.outcome();
}

function ScheduleForm({ box }: { box: DraftBox }) {
  useScheme();
  const draft = useStore(box, (b) => b.value, Object.is);
  const assets = useStore(EngineStore.I, (s) => s.assets, Object.is);
  // Platforms too: a row's display name comes from them.
  const { accounts } = useStore(GatewayState.I, (g) => ({ accounts: g.accounts, platforms: g.platforms }));
  const set = (change: Partial<ScheduleDraft>) => box.update(change);
  const picker = useDateTimePicker(PICKER_LOOK);
  const mounted = useMounted();
  const picking = useRef(false);

  const pickTime = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const time = await chooseRunTime(box.value.time, new Date(), picker, () => mounted.current);
      if (time && mounted.current) set({ time });
    } catch {
      if (mounted.current) klToast('打不开时间选择器', true);
    } finally {
      picking.current = false;
    }
  };

  return (
    <View>
      <KlField label="名称" help="给自己看的，比如「早八点日常」">
        <KlInput hint="早八点日常" value={draft.name} onChangeText={(name) => set({ name })} />
      </KlField>
      <KlField label="标题">
        <KlInput hint="发布标题" value={draft.title} onChangeText={(title) => set({ title })} />
      </KlField>
      <KlField label="素材" required>
        <KlChipRow kind="choice" style={styles.wrap}>
          {assets.slice(0, ASSET_CHIPS).map((a) => (
            <KlChip
              key={a.path}
              label={chipLabel(a.displayName)}
              selected={a.path === draft.file}
              onTap={() => set({ file: a.path })}
            />
          ))}
        </KlChipRow>
      </KlField>
      <KlField label="发送时间" required>
        <KlTap
          onTap={() => void pickTime()}
          radius={T.radius.input}
          // the field's name, then the time it shows
          label={`发送时间 ${fmtTime(draft.time)}`}
          style={styles.time}
        >
          <KlIcon name="calendar" size={18} color={T.brand} />
          <KlText variant="body" style={styles.timeText}>
            {fmtTime(draft.time)}
          </KlText>
          <KlIcon name="chevron-right" size={18} color={T.textMuted} />
        </KlTap>
      </KlField>
      <KlField label="重复">
        <KlChipRow kind="choice" style={styles.wrap}>
          {REPEAT_CHOICES.map((c) => (
            <KlChip
              key={c.value}
              label={c.label}
              selected={draft.repeat === c.value}
              onTap={() => set({ repeat: c.value })}
            />
          ))}
        </KlChipRow>
      </KlField>
      <KlField label="发到哪些账号" help="至少选一个" required>
        {accounts.map((a) => {
          const key = accountKey(a);
          const on = draft.picked.includes(key);
          return (
            <KlTap
              key={key}
              onTap={() => set({ picked: togglePicked(box.value.picked, key) })}
              role="checkbox"
              checked={on}
              radius={10}
              style={styles.account}
            >
              <KlIcon
                name={on ? 'check-circle' : 'circle'}
                size={20}
                color={on ? T.brand : T.textMuted}
                testID={on ? 'picked' : 'unpicked'}
              />
              <KlText variant="body" numberOfLines={1} style={styles.accountText}>
                {accountLabel(GatewayState.I.platformName(a.platform), shownName(a.display))}
              </KlText>
            </KlTap>
          );
        })}
      </KlField>
      {picker.element}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    time: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      paddingVertical: 12,
      backgroundColor: T.brandTint,
      borderRadius: T.radius.input,
    },
    timeText: { flex: 1, marginLeft: 10 },
    account: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, paddingHorizontal: 4 },
    accountText: { flex: 1, marginLeft: 10 },
  }),
);
