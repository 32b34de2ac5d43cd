import React from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../core/errors';
import { KlBtn, KlEmpty, KlLoading } from '../../ui/kit';

/**
 * The loading and error views a community list shows in place of its rows, with its own texts; null while
 * there are rows (or an answer) to show. A list already on screen stays there during a reload and after a
 * failed one (the failure is toasted).
 */
export function listState(
  load: { data: unknown; error: unknown; loading: boolean; reload(silent?: boolean): unknown },
  texts: { loading: string; errorTitle: string },
): React.ReactElement | null {
  if (load.data !== undefined) return null;
  if (load.loading || !load.error) {
    return (
      <View style={styles.slot}>
        <KlLoading text={texts.loading} />
      </View>
    );
  }
  return (
    <View style={styles.slot}>
      <KlEmpty
        title={texts.errorTitle}
        subtitle={errorText(load.error)}
        icon="alert-circle"
        action={<KlBtn label="重试" kind="soft" small icon="refresh" onTap={() => void load.reload(false)} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, paddingBottom: 48 },
});
