import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GatewayState } from '../../core/gateway';
import { EngineStore, type AccountInfo } from '../../core/platform_api';
import {
  afterSubmit,
  canSubmit,
  capsOf,
  countedTicks,
  emptyLibraryText,
  pickable,
  prepareSubmit,
  submitLabel,
  tapAccount,
  tapAll,
  withImages,
  withTemplate,
  withVideo,
} from '../../core/publish_form';
import {
  Kl,
  KlBanner,
  KlBtn,
  klRefresh,
  KlTap,
  KlText,
  klToast,
  TOAST_MIN_HEIGHT,
  useBusy,
  useMounted,
  useStore,
} from '../../ui/kit';
import { AssetSection } from './asset_section';
import { CopySection } from './copy_section';
import { pickCoverImage, pickManyImages, pickSingleVideo, pickTemplateSheet, showWarnings } from './sheets';
import { TargetSection } from './target_section';
import { useListedAccounts, type FormBox, type PublishFormState } from './use_publish_form';

export interface PublishFormViewProps {
  state: PublishFormState;
  /** after a successful submit: the task segment */
  onSubmitted: () => void;
}

/** The library, loaded first when the store holds no assets yet. */
async function library() {
  if (EngineStore.I.assets.length === 0) await EngineStore.I.onlyAssets();
  return EngineStore.I.assets;
}

/** The "发布" segment: assets, copy, accounts and the submit button. */
export function PublishFormView({ state, onSubmitted }: PublishFormViewProps) {
  const { box, update, current, note, dismissNote, submitted } = state;
  const mounted = useMounted();
  const platforms = useStore(GatewayState.I, (g) => g.platforms, Object.is);
  const hasTemplates = useStore(EngineStore.I, (s) => s.templates.length > 0);
  const listed = useListedAccounts();
  const pickers = useBusy();
  const sending = useBusy();
  const pulling = useBusy();
  const pull = () => pulling.run(() => EngineStore.I.load({ silent: true }));

  const pickAsset = useLatest(() =>
    pickers.run(async () => {
      const assets = await library();
      if (!mounted.current) return;
      const f = current();
      const choices = pickable(assets, f.imageMode);
      if (choices.length === 0) {
        klToast(emptyLibraryText(f.imageMode), true);
        return;
      }
      if (f.imageMode) {
        const images = await pickManyImages(
          choices,
          f.picked,
          capsOf(GatewayState.I.platforms, countedTicks(f.selected, listed)).imageMax,
        );
        if (images && mounted.current) update((x) => withImages(x, images));
      } else {
        const video = await pickSingleVideo(choices);
        if (video && mounted.current) update((x) => withVideo(x, video));
      }
    }),
  );

  const pickCover = useLatest(() =>
    pickers.run(async () => {
      const images = pickable(await library(), true);
      if (!mounted.current) return;
      if (images.length === 0) {
        klToast('内容库里还没有图片当封面', true);
        return;
      }
      const cover = await pickCoverImage(images);
      if (cover && mounted.current) update((x) => ({ ...x, cover: cover.path }));
    }),
  );

  const pickTemplate = useLatest(() =>
    pickers.run(async () => {
      const t = await pickTemplateSheet(EngineStore.I.templates);
      if (!t || !mounted.current) return;
      update((x) => withTemplate(x, t));
      klToast(`已套用「${t.displayName}」`);
    }),
  );

  const onTapAccount = useCallback(
    (a: AccountInfo) => {
      const r = tapAccount(current().selected, a);
      if (r.ok) update((f) => ({ ...f, selected: r.value }));
      else klToast(r.error, true);
    },
    [current, update],
  );
  const onAll = useLatest(() => update((f) => ({ ...f, selected: tapAll(f.selected, listed) })));

  const submit = () =>
    sending.run(async () => {
      const g = GatewayState.I;
      const checked = prepareSubmit(current(), g.platforms, g.accounts);
      if (!checked.ok) {
        klToast(checked.error, true);
        return;
      }
      const outcome = await EngineStore.I.api.publish(checked.value);
      await EngineStore.I.load({ silent: true });
      if (!mounted.current) return;
      submitted(afterSubmit(current()));
      if (outcome.warnings.length > 0) await showWarnings(outcome.taskIds.length, outcome.warnings);
      else klToast(`已提交 ${outcome.taskIds.length} 个任务`);
      if (mounted.current) onSubmitted();
    });

  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      testID="publish-form"
      refreshControl={klRefresh(pulling.busy, pull)}
    >
      {note !== null ? (
        <KlTap onTap={dismissNote} label={note} radius={13} style={styles.note}>
          <KlBanner text={note} tone="orange" icon="information" />
        </KlTap>
      ) : null}
      <AssetSection box={box} update={update} onPick={pickAsset} />
      <CopySection
        box={box}
        update={update}
        hasTemplates={hasTemplates}
        onTemplate={pickTemplate}
        onCover={pickCover}
      />
      <TargetSection platforms={platforms} accounts={listed} box={box} onTap={onTapAccount} onAll={onAll} />
      <SubmitButton box={box} accounts={listed} busy={sending.busy} onSubmit={() => void submit()} />
      <KlText variant="caption" style={styles.footnote}>
        执行器在本机跑浏览器自动化，发完会在任务中心留下完整日志。
      </KlText>
    </ScrollView>
  );
}

/** One function for the page's life that always runs the latest `fn`, so memoised sections keep their props. */
function useLatest(fn: () => unknown): () => void {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback(() => void ref.current(), []);
}

interface SubmitButtonProps {
  box: FormBox;
  /** the listed accounts: only ticks of these count */
  accounts: readonly AccountInfo[];
  busy: boolean;
  onSubmit: () => void;
}

function SubmitButton({ box, accounts, busy, onSubmit }: SubmitButtonProps) {
  const { label, enabled } = useStore(box, (b) => {
    const counted = { ...b.value, selected: countedTicks(b.value.selected, accounts) };
    return { label: submitLabel(counted), enabled: canSubmit(counted) };
  });
  return (
    <View style={styles.submit}>
      <KlBtn label={label} icon="send" expand loading={busy} disabled={!enabled} onTap={onSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Scrolled to its end, the submit button stands clear of a toast above the bottom bar: the error of a failed
  // submit must not lie over the button the user taps again.
  body: { padding: 16, paddingBottom: Kl.theme.toast.bottom + TOAST_MIN_HEIGHT + 12 },
  note: { marginBottom: 12 },
  submit: { marginTop: 4 },
  footnote: { textAlign: 'center', marginTop: 12 },
});
