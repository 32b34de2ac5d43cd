import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { EngineStore, type OfflineResource } from '../core/engine_store';
import { GatewayState } from '../core/gateway';
import { Nav } from '../core/nav';
import { ConnectGate } from './connect_notice';
import { Layers, isSurfaceVisible, useSurface } from './overlay';
import { KlOfflineMark, usePageLife, useStore } from './page';
import { showPairSheet } from './pair_sheet';

/**
 * Whether the executor answers (`GatewayState.reachable`): what a page of its data offers only then (a refresh, a
 * new item) asks this, as the gate and the dashboard's status pill do.
 */
export function useExecutorLive(): boolean {
  return useStore(GatewayState.I, (g) => g.reachable);
}

/** How a page of executor data stands, decided one way for every page. */
export interface ExecutorData {
  /** The executor answers. */
  live: boolean;
  /** While it does not: when the kept data shown was loaded; null while live or nothing is kept. */
  since: Date | null;
  /** The page's content is shown (live, or the kept data under the mark); otherwise the connect notice. */
  shown: boolean;
}

/** `ExecutorGate`'s decision, for a page that draws its own notice (the dashboard's, with its shortcuts). */
export function useExecutorData(kept?: OfflineResource): ExecutorData {
  const live = useExecutorLive();
  const since = useStore(EngineStore.I, (s) => (kept ? s.offlineSince(kept) : null));
  return { live, since, shown: live || since !== null };
}

export interface ExecutorGateProps {
  /**
   * The page's data the phone keeps for when the executor does not answer: then shown under the offline mark.
   * Left out for data known only while it answers, which is never shown as if it were live.
   */
  kept?: OfflineResource;
  /** The page's own line under the connect notice: what appears here once connected. */
  footnote: string;
  /** Brings the page's data up to date; run once, the first time the page is shown while the executor answers. */
  ensure?: () => unknown;
  children?: React.ReactNode;
}

/**
 * The body of a page of executor data, decided one way on every page: the content while the executor answers;
 * while it does not, the last data kept under "离线 · 上次同步于 …", or, with nothing kept, the connect notice.
 * The content stays mounted while the mark comes and goes, so a list keeps its place and what was typed.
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
