import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppApi, type AppOrder } from '../core/app_api';
import { errorText } from '../core/errors';
import { orderNoLine, orderStatusTag } from '../core/order_view';
import { Session } from '../core/session';
import { copyLink } from '../ui/open_link';
import { KlCard, KlEmpty, KlList, KlLoading, KlPage, KlTag, KlText, useLoad, useMounted } from '../ui/kit';

/** The user's orders: amount, payment state and the order number, which a tap copies. */
export function OrdersPage({ embedded = false }: { embedded?: boolean }) {
  const mounted = useMounted();
  const token = Session.I.token;
  const load = useLoad(() => new AppApi(Session.I.base).orders(token ?? ''), [token], {
    enabled: !!token,
    // A failed reload shows its own card, not a toast over the old list.
    toastStaleErrors: false,
  });
  const reload = load.reload;
  const pull = useCallback(() => reload(false), [reload]);
  const copy = useCallback(
    (o: AppOrder) => void copyLink(o.orderNo, '订单号已复制', () => mounted.current),
    [mounted],
  );
  const render = useCallback((o: AppOrder) => <OrderCard order={o} onTap={() => copy(o)} />, [copy]);

  let body: React.ReactElement;
  if (load.loading) {
    body = <KlLoading text="读取订单" />;
  } else {
    const failed = load.error ? errorText(load.error) : '';
    const orders = load.data ?? [];
    const note =
      failed !== '' ? (
        <KlCard padding={0}>
          <KlEmpty title="还读不到订单" subtitle={failed} icon="cloud-off" />
        </KlCard>
      ) : orders.length === 0 ? (
        <KlCard padding={0}>
          <KlEmpty title="还没有订单" subtitle="会员、云空间和充值的订单会列在这里" icon="receipt" />
        </KlCard>
      ) : null;
    body = (
      <KlList
        load={{
          data: note ? undefined : orders,
          error: null,
          loading: false,
          refreshing: false,
          reload: pull,
        }}
        keyOf={(o) => o.orderNo}
        render={render}
        header={note}
        empty={{ title: '还没有订单' }}
        contentStyle={styles.list}
        testID="orders-list"
      />
    );
  }
  return (
    <KlPage title="订单" embedded={embedded}>
      {body}
    </KlPage>
  );
}

function OrderCard({ order, onTap }: { order: AppOrder; onTap: () => void }) {
  const status = orderStatusTag(order);
  return (
    <KlCard onTap={onTap} style={styles.card} testID={`order-${order.orderNo}`}>
      <View style={styles.row}>
        <KlText variant="section" numberOfLines={1} style={styles.grow}>
          {order.subject || '订单'}
        </KlText>
        <KlText variant="section">{order.amountText}</KlText>
      </View>
      <View style={[styles.row, styles.second]}>
        <KlTag text={status.text} tone={status.tone} small />
        {order.payway !== '' ? <KlTag text={order.payway} small /> : null}
        <View style={styles.grow} />
        <KlText variant="caption">{order.createdAt}</KlText>
      </View>
      <KlText variant="caption" numberOfLines={1} style={styles.no}>
        {orderNoLine(order.orderNo)}
      </KlText>
    </KlCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { marginBottom: 9 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  second: { marginTop: 8 },
  grow: { flex: 1 },
  no: { marginTop: 6 },
});
