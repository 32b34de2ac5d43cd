import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppOrder } from '@/core/app_api';
import { errorText } from '@/core/errors';
import { orderNoLine, orderStatusTag } from '@/core/order_view';
import { copyLink } from '@/ui/open_link';
import {
  KlCard,
  KlList,
  KlPage,
  KlTag,
  KlText,
  useOrders,
  usePageLife,
  type KlListEmpty,
  type KlLoadTexts,
} from '@/ui/kit';

const TEXTS: KlLoadTexts & { empty: KlListEmpty } = {
  loading: '读取订单',
  error: (e) => ({ title: '还读不到订单', subtitle: errorText(e), icon: 'cloud-off' }),
  empty: { title: '还没有订单', subtitle: '会员、云空间和充值的订单会列在这里', icon: 'receipt' },
};

/**
 * Orders are told apart by their place and number together: a console may send the same number twice, or none,
 * and two cards must never share a key.
 */
const orderKey = (o: AppOrder, i: number) => `${i}|${o.orderNo}`;

/** The user's orders: amount, payment state and the order number, which a tap copies. */
export function OrdersPage({ embedded = false }: { embedded?: boolean }) {
  const { isShown } = usePageLife();
  const orders = useOrders();
  const copy = useCallback((o: AppOrder) => void copyLink(o.orderNo, '订单号已复制', isShown), [isShown]);
  const render = useCallback((o: AppOrder) => <OrderCard order={o} onTap={() => copy(o)} />, [copy]);

  return (
    <KlPage title="订单" embedded={embedded}>
      <KlList
        load={orders}
        texts={TEXTS}
        keyOf={orderKey}
        render={render}
        contentStyle={styles.list}
        testID="orders-list"
      />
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
