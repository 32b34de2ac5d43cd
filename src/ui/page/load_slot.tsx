import React from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '@/core/errors';
import type { LoadState } from '@/core/load_state';
import type { KlIconName } from '../icons';
import { KlBtn } from '../widgets/button';
import { KlLoading } from '../widgets/avatar';
import { KlEmpty } from '../widgets/labels';
import { KlSpinner } from '../widgets/paint';
import { KlCard } from '../widgets/surfaces';
import { KlText } from './kl_text';
import { useTheme } from '../themed';

/** An empty-state block: what a page shows when the answer is an empty list. */
export interface KlListEmpty {
  title: string;
  subtitle?: string;
  icon?: KlIconName;
  action?: React.ReactElement;
}

/** A failure as the retry card tells it; the text is the failure's own unless the page words it. */
export interface KlLoadFailure {
  title: string;
  subtitle?: string;
  icon?: KlIconName;
}

/** The page's own words for a load: "读取任务" / "读不到任务列表" / "还没有任务". */
export interface KlLoadTexts {
  /** under the spinner while nothing is shown yet */
  loading: string;
  /** the retry card's title, or the card itself for a failure the page tells apart (an endpoint not deployed) */
  error: string | ((error: unknown) => KlLoadFailure);
  /** an answer with nothing in it; pages that show one value (figures) have none */
  empty?: KlListEmpty;
}

function failureOf(texts: KlLoadTexts, error: unknown): KlLoadFailure {
  return typeof texts.error === 'function'
    ? texts.error(error)
    : { title: texts.error, subtitle: errorText(error), icon: 'alert-circle' };
}

/**
 * What stands in for the rows (or the figures) while there are none to show, or null when there are: loading
 * until an answer came, the one retry card when the load failed, the page's empty card for an empty answer. A
 * failed load is never drawn as an empty list. `empty` tells whether the answer held nothing.
 */
export function loadSlot(
  load: LoadState<unknown>,
  texts: KlLoadTexts,
  empty: boolean,
): React.ReactElement | null {
  if (load.data !== undefined && !empty) return null;
  if (load.loading || (load.data === undefined && !load.error)) return <KlLoading text={texts.loading} />;
  if (load.error) {
    const f = failureOf(texts, load.error);
    return (
      <KlCard padding={8} testID="kl-load-failed">
        <KlEmpty
          title={f.title}
          subtitle={f.subtitle}
          icon={f.icon ?? 'alert-circle'}
          action={
            <KlBtn label="重试" kind="soft" small icon="refresh" onTap={() => void load.reload(false)} />
          }
        />
      </KlCard>
    );
  }
  return texts.empty ? (
    <KlCard padding={8}>
      <KlEmpty {...texts.empty} />
    </KlCard>
  ) : null;
}

/** Over what is shown while a reload that shows its progress runs: the list stays, this says it is being read. */
export function LoadBand({ text }: { text: string }) {
  const t = useTheme();
  return (
    <View style={styles.band} testID="kl-load-band" accessibilityRole="progressbar" accessibilityLabel={text}>
      <KlSpinner size={14} color={t.brand} />
      <KlText variant="caption">{text}</KlText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8 },
});
