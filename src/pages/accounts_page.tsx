import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { accountArea, accountKey, accountSummary, groupChips, platformSections } from '@/core/accounts_view';
import { GatewayState } from '@/core/gateway';
import type { AccountInfo, PlatformInfo } from '@/core/platform_api';
import { KlBtn, KlList, KlPage, KlTopAction, useStore, useStoreLoad, type KlListEmpty } from '@/ui/kit';
import { ExecutorGate } from '@/ui/executor_gate';
import { AccountCard, PlatformHead } from './accounts/account_card';
import { GroupBar } from './accounts/group_bar';
import { SummaryCard } from './accounts/summary_card';
import { useAccountActions } from './accounts/use_account_actions';

type Row =
  | { kind: 'head'; key: string; platform: PlatformInfo; count: number; listed: boolean }
  | { kind: 'account'; key: string; platform: PlatformInfo; account: AccountInfo };

// The summary and the group chips take half the screen: a platform's heading and seven cards fill the first frame
// with some to spare, and the rest come in the frames after it.
const INITIAL_ROWS = 8;
const GATE_NOTE = '连接后这里会列出所有平台的登录账号，按分组统计，并能直接扫码补登。';
// The page shows what the gateway knows, then brings it up to date.
const checkAgain = () => GatewayState.I.refresh(true);

/**
 * The account matrix: every platform log-in the executor keeps, by platform, with the group filter and the
 * per-account actions. It owns no data: it draws `GatewayState`'s lists and re-reads them after each action.
 * The accounts are known only from the executor and are not kept on the phone: while its last contact went
 * unanswered they stay under the offline mark, as the status pill says, and once a check drops the link the page
 * asks to connect.
 */
export function AccountsPage({ embedded = false }: { embedded?: boolean }) {
  const gw = useStore(GatewayState.I, (g) => ({ platforms: g.platforms, accounts: g.accounts }));
  const load = useStoreLoad(GatewayState.I, (g) => g.accountsLoad);
  const [groupFilter, setGroupFilter] = useState('');
  const actions = useAccountActions();

  const rows = useMemo(() => {
    const out: Row[] = [];
    const nameOf = (key: string) => GatewayState.I.platformName(key);
    for (const s of platformSections(gw.platforms, gw.accounts, groupFilter, nameOf)) {
      const count = s.accounts.length;
      out.push({ kind: 'head', key: `p:${s.platform.key}`, platform: s.platform, count, listed: s.listed });
      for (const a of s.accounts)
        out.push({ kind: 'account', key: `a:${accountKey(a)}`, platform: s.platform, account: a });
    }
    return out;
  }, [gw.platforms, gw.accounts, groupFilter]);

  const { check, editGroup, remove, add, checking, starting } = actions;
  const render = useCallback(
    (r: Row) =>
      r.kind === 'head' ? (
        <PlatformHead platform={r.platform} count={r.count} listed={r.listed} />
      ) : (
        <View style={styles.card}>
          <AccountCard
            account={r.account}
            platform={r.platform}
            checking={checking}
            onCheck={check}
            onEdit={editGroup}
            onRemove={remove}
          />
        </View>
      ),
    [checking, check, editGroup, remove],
  );

  const bar = {
    title: '账号矩阵',
    actions: [
      <KlTopAction key="add" icon="plus" tooltip="添加账号" busy={starting} onTap={() => void add()} />,
    ],
  };

  const area = accountArea(gw.accounts, groupFilter);
  const addBtn = (expand: boolean) => (
    <KlBtn
      label="添加账号"
      icon="plus"
      kind={expand ? 'soft' : 'primary'}
      small={!expand}
      expand={expand}
      loading={starting}
      onTap={() => void add()}
    />
  );
  const empty: KlListEmpty =
    area === 'none'
      ? {
          title: '还没有登录任何账号',
          subtitle: '点下面的「添加账号」选平台，用对应 App 扫码登录',
          icon: 'account-plus',
          action: addBtn(false),
        }
      : { title: '这个分组下没有账号', subtitle: '换个分组，或者给账号改一下分组', icon: 'filter-off' };

  return (
    <KlPage {...bar} embedded={embedded} testID="accounts-page">
      <ExecutorGate kept="accounts" footnote={GATE_NOTE} ensure={checkAgain}>
        <KlList
          load={load}
          rows={rows}
          texts={{ loading: '读取账号', error: '读不到账号', empty }}
          keyOf={(r) => r.key}
          render={render}
          initialRows={INITIAL_ROWS}
          contentStyle={styles.content}
          header={
            <View style={styles.header}>
              <SummaryCard
                summary={accountSummary(gw.accounts)}
                checking={checking}
                checkLabel={actions.checkLabel}
                onCheckAll={() => void actions.checkAll()}
              />
              <GroupBar chips={groupChips(gw.accounts, groupFilter)} onPick={setGroupFilter} />
            </View>
          }
          footer={gw.accounts.length > 0 ? <View style={styles.footer}>{addBtn(true)}</View> : null}
        />
      </ExecutorGate>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 28 },
  header: { gap: 12 },
  card: { paddingBottom: 10 },
  footer: { paddingTop: 8 },
});
