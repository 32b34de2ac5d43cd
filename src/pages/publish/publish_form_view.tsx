import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GatewayState } from '@/core/gateway';
import { EngineStore } from '@/core/engine_store';
import type { AccountInfo } from '@/core/platform_api';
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
} from '@/core/publish_form';
import {
  KlBanner,
  KlBtn,
  KlScroll,
  KlTap,
  KlText,
  klToast,
  TOAST_MIN_HEIGHT,
  useBusy,
  useGuard,
  useStore,
  useStoreLoad,
  themedStyles,
} from '@/ui/kit';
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
async function libraryAssets() {
  if (EngineStore.I.assets.length === 0) await EngineStore.I.onlyAssets();
  return EngineStore.I.assets;
}

const reloadStore = (silent: boolean) => EngineStore.I.load({ silent });

/** The "发布" segment: assets, copy, accounts and the submit button. */
export function PublishFormView({ state, onSubmitted }: PublishFormViewProps) {
  const styles = useStyles();
  const { box, update, current, note, dismissNote, submitted } = state;
  const platforms = useStore(GatewayState.I, (g) => g.platforms, Object.is);
  const hasTemplates = useStore(EngineStore.I, (s) => s.templates.length > 0);
  const listed = useListedAccounts();
  // One picker at a time; nothing on the form shows one opening, so the form is not redrawn for it.
  const pickers = useGuard();
  const sending = useBusy();
  // A pull brings the whole store, the library with it.
  const library = useStoreLoad(EngineStore.I, (e) => e.assetsLoad, { reload: reloadStore });

  const pickAsset = useLatest(() =>
    pickers.run(async (live) => {
      const assets = await live(libraryAssets());
      const f = current();
      const choices = pickable(assets, f.imageMode);
      if (choices.length === 0) {
        klToast(emptyLibraryText(f.imageMode), true);
        return;
      }
      if (f.imageMode) {
        const images = await live(
          pickManyImages(
            choices,
            f.picked,
            capsOf(GatewayState.I.platforms, countedTicks(f.selected, listed)).imageMax,
          ),
        );
        if (images) update((x) => withImages(x, images));
      } else {
        const video = await live(pickSingleVideo(choices));
        if (video) update((x) => withVideo(x, video));
      }
    }),
  );

  const pickCover = useLatest(() =>
    pickers.run(async (live) => {
      const images = pickable(await live(libraryAssets()), true);
      if (images.length === 0) {
        klToast('内容库里还没有图片当封面', true);
        return;
      }
      const cover = await live(pickCoverImage(images));
      if (cover) update((x) => ({ ...x, cover: cover.path }));
    }),
  );

  const pickTemplate = useLatest(() =>
    pickers.run(async (live) => {
      const t = await live(pickTemplateSheet(EngineStore.I.templates));
      if (!t) return;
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
    sending.run(async (live) => {
      const g = GatewayState.I;
      const checked = prepareSubmit(current(), g.platforms, g.accounts);
      if (!checked.ok) {
        klToast(checked.error, true);
        return;
      }
      const outcome = await live(EngineStore.I.api.publish(checked.value));
      await live(EngineStore.I.load({ silent: true }));
      submitted(afterSubmit(current()));
      if (outcome.warnings.length > 0) await live(showWarnings(outcome.taskIds.length, outcome.warnings));
      else klToast(`已提交 ${outcome.taskIds.length} 个任务`);
      onSubmitted();
    });

  return (
    <KlScroll load={library} loadingText="读取素材" contentStyle={styles.body} testID="publish-form">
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
    </KlScroll>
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
  const s = useStyles();
  const { label, enabled } = useStore(box, (b) => {
    const counted = { ...b.value, selected: countedTicks(b.value.selected, accounts) };
    return { label: submitLabel(counted), enabled: canSubmit(counted) };
  });
  return (
    <View style={s.submit}>
      <KlBtn label={label} icon="send" expand loading={busy} disabled={!enabled} onTap={onSubmit} />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    // Scrolled to its end, the submit button stands clear of a toast above the bottom bar: the error of a failed
    // submit must not lie over the button the user taps again.
    body: { padding: 16, paddingBottom: t.toast.bottom + TOAST_MIN_HEIGHT + 12 },
    note: { marginBottom: 12 },
    submit: { marginTop: 4 },
    footnote: { textAlign: 'center', marginTop: 12 },
  }),
);
