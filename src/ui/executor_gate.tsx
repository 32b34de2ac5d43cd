import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { EngineStore, type OfflineResource } from '@/core/engine_store';
import { GatewayState } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { ConnectGate } from './connect_notice';
import { Layers, isSurfaceVisible, useSurface } from './overlay';
import { KlOfflineMark, usePageLife, useStore } from './page';
import { showPairSheet } from './pair_sheet';

/**
 * What a page of executor data keeps showing while the executor does not answer: a store's resource, or the
 * gateway's lists (the accounts and platforms), held as long as its client is.
 */
export type ExecutorKept = OfflineResource | 'accounts';

/** How a page of executor data stands, decided one way for every page. */
export interface ExecutorData {
  /** The executor answers (`GatewayState.reachable`): what is shown is its answer. */
  live: boolean;
  /**
   * A client is held (the last check answered; a request since may have gone unanswered): a request can be sent,
   * so what asks the executor (a refresh, a new item) is offered, and its answer brings the executor back.
   */
  held: boolean;
  /** While the executor does not answer: when the data shown was last read from it; null otherwise. */
  since: Date | null;
  /** The page's content is shown (live, marked, or with its own load's failure); otherwise the connect notice. */
  shown: boolean;
}

/** `ExecutorGate`'s decision, for what a page offers and for a page that draws its own notice (the dashboard). */
export function useExecutorData(kept?: ExecutorKept): ExecutorData {
  const { live, held, gatewaySince } = useStore(GatewayState.I, (g) => ({
    live: g.reachable,
    held: g.api !== null,
    gatewaySince: g.offlineSince,
  }));
  const storeSince = useStore(EngineStore.I, (s) =>
    kept && kept !== 'accounts' ? s.offlineSince(kept) : null,
  );
  const since = kept === 'accounts' ? gatewaySince : storeSince;
  return { live, held, since, shown: held || since !== null };
}

export interface ExecutorGateProps {
  /** The page's data, shown under the offline mark while the executor does not answer and it is still there. */
  kept?: ExecutorKept;
  /** The page's own line under the connect notice: what appears here once connected. */
  footnote: string;
  /** Brings the page's data up to date; run once, the first time the page is shown while the executor answers. */
  ensure?: () => unknown;
  children?: React.ReactNode;
}

/**
 * The body of a page of executor data, decided one way on every page. While the executor answers, the content.
 * While its last contact went unanswered but the client is still held (a slow or dropped request; a check decides),
 * the content still, its data under "离线 · 上次同步于 …", and a failure of the page's own load told where the list
 * goes. Once no client is held, the last data kept on the phone under the mark, or with nothing kept the connect
 * notice. The content stays mounted while the mark comes and goes, so a list keeps its place and what was typed.
 */
export function ExecutorGate({ kept, footnote, ensure, children }: ExecutorGateProps) {
  const { live, since, shown } = useExecutorData(kept);
  const { isShown } = usePageLife();
  useFirstShow(live, ensure);
  return (
    <View style={styles.fill}>
      <KlOfflineMark since={since} style={styles.mark} />
      {shown ? (
        <View style={styles.fill}>{children}</View>
      ) : (
        <ConnectGate onConnect={() => void showPairSheet(isShown)} footnote={footnote} />
      )}
    </View>
  );
}

/**
 * `ensure` once for the page's life: when it is first what the user sees with the executor answering (opened
 * with the executor off, that is when it answers). Later returns are the store's to follow. It watches the tabs
 * and the stack without redrawing the page at each switch, and stops watching once it has run.
 */
function useFirstShow(live: boolean, ensure: (() => unknown) | undefined): void {
  const surface = useSurface();
  const done = useRef(false);
  const latest = useRef(ensure);
  useLayoutEffect(() => {
    latest.current = ensure;
  });
  useEffect(() => {
    if (done.current || !live || !latest.current) return;
    const stop = () => {
      Layers.removeListener(check);
      Nav.index.removeListener(check);
    };
    const check = () => {
      if (done.current || !isSurfaceVisible(surface)) return;
      done.current = true;
      stop();
      void latest.current?.();
    };
    Layers.addListener(check);
    Nav.index.addListener(check);
    check();
    return stop;
  }, [live, surface]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mark: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
});
