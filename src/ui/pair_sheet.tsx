import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadAfterConnect } from '@/core/connect';
import { errorText } from '@/core/errors';
import { displayAddress } from '@/core/address';
import { GatewayState, NOT_AN_ADDRESS } from '@/core/gateway';
import { Log } from '@/core/log';
import { PairInfo } from '@/core/pair_info';
import { EngineStore } from '@/core/engine_store';
import { RecentExecutors, recentLabel } from '@/core/recent_executors';
import { handleScanned } from '@/core/scan_actions';
import { readText } from '@/platform/clipboard';
import { klConfirm, klSheet, klToast } from './overlay';
import { KlText, useBusy, usePageLife, useStore } from './page';
import { KlBanner, KlBtn, KlField, KlInput } from './widgets';
import { RecentExecutorList } from './recent_executors';
import { scanContext } from './scan';
import { openScanner } from './scanner_page';
import { themedStyles } from './themed';

/** What the question before 移除 in the recent executors says is lost. */
export const REMOVE_NOTE = '手机上为它保存的令牌和离线数据会一起删掉，之后要重新配对才能再连它。';

/**
 * The pair form in a sheet. `isShown` tells whether the page that opened it is still on screen: a scanned code
 * is handled over that page once the sheet has closed.
 */
export function showPairSheet(isShown: () => boolean = () => true): Promise<void> {
  return klSheet<void>((close) => <PairForm close={close} isShown={isShown} />, {
    title: '连接执行器',
    sub: '发布、账号、素材都在执行器上跑，手机只负责操作',
  }).then(() => undefined);
}

export function PairForm({ close, isShown }: { close: () => void; isShown: () => boolean }) {
  const s = useStyles();
  // The sheet's own life: what comes back after it closed changes nothing of it.
  const sheet = usePageLife();
  const gw = GatewayState.I;
  const paired = useStore(gw, (g) => g.paired);
  const current = useStore(gw, (g) => g.url);
  const [address, setAddress] = useState(gw.url);
  const [tokenText, setTokenText] = useState(gw.token);
  const [showToken, setShowToken] = useState(false);
  const { busy, run, isBusy } = useBusy();

  const connect = async () => {
    if (isBusy()) return;
    const info = PairInfo.parseTyped(address.trim());
    if (!info) return klToast(NOT_AN_ADDRESS, true);
    await pairWith(info.url, async () => tokenFor(info.token));
  };

  // A token typed into the field wins. The saved token the field starts with belongs to the executor paired
  // before: a pairing string that brings its own token is not sent the old one (it would be refused, and another
  // executor's token would have left the phone); a bare address keeps it, for the same computer at a new address.
  const tokenFor = (fromString: string) => {
    const typed = tokenText.trim();
    if (fromString !== '' && typed === gw.token.trim()) return fromString;
    return typed !== '' ? typed : fromString;
  };

  // Connecting by hand and picking a recent executor go through the same checks and the same texts.
  const pairWith = (url: string, tokenFor: () => Promise<string>) =>
    run(async () => {
      try {
        await gw.pair(url, await tokenFor());
        if (!sheet.isShown()) return;
        if (gw.engineReady) {
          klToast('已连接 · 引擎就绪');
          close();
          await EngineStore.I.load({ silent: true });
        } else {
          // The status stays the plain "连不上执行器"; the toast adds what the executor said, if it said why.
          klToast(gw.pairFailureText(), true);
          // An executor that answers with its engine not ready still has the user's data to show.
          await loadAfterConnect();
        }
      } catch (e) {
        Log.w('pair', `连接失败：${errorText(e)}`);
        throw e;
      }
    });

  // A recent executor connects with the token saved for it; the fields then show it, so that a second try by
  // hand does not send another executor's token.
  const pickRecent = (url: string) =>
    pairWith(url, async () => {
      const token = await RecentExecutors.I.tokenOf(url);
      if (sheet.isShown()) {
        setAddress(url);
        setTokenText(token);
      }
      return token;
    });

  // Nothing brings back what 移除 deletes (the executor's saved token and the data kept of it): asked first.
  const removeRecent = async (url: string) => {
    const ok = await klConfirm('移除', `移除 ${recentLabel(url)}？`, REMOVE_NOTE, true);
    if (!ok) return;
    try {
      await RecentExecutors.I.remove(url);
    } catch (e) {
      if (sheet.isShown()) klToast(errorText(e), true);
    }
  };

  const paste = async () => {
    const text = ((await readText().catch(() => '')) ?? '').trim();
    if (!text || !sheet.isShown()) return;
    setAddress(text);
    const info = PairInfo.parse(text);
    if (info && info.token !== '') setTokenText(info.token);
  };

  const scan = async () => {
    const text = await openScanner('扫码连接');
    if (!text || !sheet.isShown()) return;
    close();
    await handleScanned(scanContext(isShown), text);
  };

  const disconnect = async () => {
    const ok = await klConfirm('断开', '断开执行器？', '只是本地不再连它，不影响电脑上的数据和任务。', true);
    if (!ok) return;
    try {
      await gw.unpair();
    } catch (e) {
      // The phone is unpaired all the same (the gateway logged it); only the saved copy may be left behind.
      if (sheet.isShown()) klToast(errorText(e), true);
    }
    if (sheet.isShown()) close();
  };

  return (
    <View>
      <KlBtn label="扫二维码连接" kind="soft" icon="qrcode-scan" expand onTap={scan} />
      <View style={s.orRow}>
        <View style={s.line} />
        <KlText variant="caption" style={s.or}>
          或手动填写
        </KlText>
        <View style={s.line} />
      </View>
      <KlField label="地址 / 配对串" help="电脑端「设置 → 手机连接」可复制配对串">
        <KlInput
          hint="http://192.168.1.10:8765"
          value={address}
          onChangeText={setAddress}
          maxLines={ADDRESS_LINES}
          autoCorrect={false}
          autoCapitalize="none"
          right={
            <KlText variant="link" style={s.paste} onPress={paste}>
              粘贴
            </KlText>
          }
        />
      </KlField>
      <ConnectTarget text={address} />
      <View style={s.gap} />
      {showToken ? (
        <KlField label="访问令牌" help="云托管必填；局域网一般留空">
          <KlInput
            hint="X-Kelo-Token"
            value={tokenText}
            onChangeText={setTokenText}
            autoCorrect={false}
            autoCapitalize="none"
          />
        </KlField>
      ) : (
        <KlText variant="muted" style={s.needToken} onPress={() => setShowToken(true)}>
          需要令牌？
        </KlText>
      )}
      <View style={s.gap} />
      <KlBanner
        tone="blue"
        icon="lan"
        text="同一个 WiFi 下填电脑的局域网地址（如 192.168.1.10:8765）；开了云托管就填平台给你的地址。手机连 127.0.0.1 是连到手机自己，一定失败。"
      />
      <View style={s.gap} />
      <KlBtn label="连接" kind="primary" icon="link" expand loading={busy} onTap={connect} />
      {paired ? (
        <View style={s.gapTop}>
          <KlBtn label="断开这个执行器" kind="ghost" expand onTap={disconnect} />
        </View>
      ) : null}
      <RecentExecutorList current={current} onPick={pickRecent} onRemove={removeRecent} />
    </View>
  );
}

/**
 * Where the typed text connects to, written as the network will use it, whenever that reads otherwise than the
 * text: a pairing string's address, a host in Punycode ("lоcalhost" with a Cyrillic "о"), a path with its bidi
 * controls escaped. Nothing while the text is no address; "连接" then says so.
 */
function ConnectTarget({ text }: { text: string }) {
  const s = useStyles();
  const info = PairInfo.parseTyped(text.trim());
  if (!info) return null;
  const target = displayAddress(info.url);
  if (target === text.trim()) return null;
  return (
    <KlText variant="caption" style={s.target} testID="pair-target" selectable>
      {`将连接 ${target}`}
    </KlText>
  );
}

/** A pasted pairing string (address and a 32-character token) is long: the field grows to show all of it. */
const ADDRESS_LINES = 5;

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
    line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: t.divider },
    or: { marginHorizontal: 10 },
    paste: { paddingHorizontal: 8, paddingVertical: 6 },
    needToken: { alignSelf: 'flex-start', paddingVertical: 4 },
    gap: { height: 14 },
    gapTop: { marginTop: 10 },
    target: { marginTop: 6 },
  }),
);
