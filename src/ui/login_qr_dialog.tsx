import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { imageDataUri } from '@/core/base64';
import { GatewayState } from '@/core/gateway';
import { LoginWatch, type LoginWatchView, type Ticker } from '@/core/login_watch';
import { EngineStore } from '@/core/engine_store';
import type { AccountInfo } from '@/core/platform_api';
import { Layers, klDialog, useSurface } from './overlay';
import { KlText, useStore } from './page';
import { KlBtn, KlSpinner } from './widgets';
import { themedStyles } from './themed';

/** What the square says when the executor's answer to /api/qr cannot be drawn as a picture. */
export const NOT_AN_IMAGE = '返回内容不是有效的图片';

/**
 * The platform's log-in QR code while the executor waits for the user to scan it with that platform's app.
 * Answers true once the log-in shows in the account list, false on giving up, "关闭" or back. A tap outside
 * does not close it: a stray tap would throw away a code the user is about to scan.
 */
export async function openLoginQrDialog(platform: string, ticker?: Ticker): Promise<boolean> {
  const gw = GatewayState.I;
  // The picture to compare against is the list held now; an emptied list (executor not answering) is no picture.
  const before = gw.api ? gw.accounts : null;
  const answer = await klDialog<boolean>({
    title: `用 ${gw.platformName(platform)} App 扫码`,
    content: (close) => <LoginQrBody platform={platform} before={before} close={close} ticker={ticker} />,
    outsideTap: false,
  });
  return answer === true;
}

/** False as soon as the overlay around the caller has answered, while it still fades out. */
function useOverlayOpen(): boolean {
  const { layer } = useSurface();
  return useStore(Layers, (l) => l.entries.some((e) => e.id === layer && !e.closing));
}

interface BodyProps {
  platform: string;
  before: readonly AccountInfo[] | null;
  close: (ok?: boolean) => void;
  ticker?: Ticker;
}

function LoginQrBody({ platform, before, close, ticker }: BodyProps) {
  const s = useStyles();
  const open = useOverlayOpen();
  const [view, setView] = useState<LoginWatchView>({ qr: null, error: '', elapsed: 0 });
  const watch = useRef<LoginWatch | null>(null);

  useEffect(() => {
    const gw = GatewayState.I;
    const w = new LoginWatch({
      platform,
      before,
      loadQr: async () => EngineStore.I.api.qrBytes(platform),
      refresh: () => gw.refresh(true),
      accounts: () => (gw.api ? gw.accounts : null),
      onChange: setView,
      onDone: (ok) => close(ok),
      ticker,
    });
    watch.current = w;
    w.start();
    return () => w.stop();
    // One watch for the dialog's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back answers the dialog before it leaves the tree: the timer stops then, not after the fade.
  useEffect(() => {
    if (!open) watch.current?.stop();
  }, [open]);

  const uri = useMemo(() => (view.qr ? imageDataUri(view.qr) : null), [view.qr]);
  // The answer whose picture could not be drawn: bytes that are no image are told, not left as an empty square.
  const [undrawable, setUndrawable] = useState<Uint8Array | null>(null);

  let inBox: React.ReactNode;
  const problem =
    view.error !== '' ? view.error : view.qr !== null && view.qr === undrawable ? NOT_AN_IMAGE : '';
  if (problem !== '')
    inBox = (
      <KlText variant="error" style={s.error}>
        {problem}
      </KlText>
    );
  else if (!uri) inBox = <KlSpinner size={22} />;
  else {
    const shown = view.qr;
    inBox = (
      <Image
        source={{ uri }}
        style={s.image}
        resizeMode="contain"
        accessibilityLabel="登录二维码"
        testID="login-qr-image"
        onError={() => setUndrawable(shown)}
      />
    );
  }

  return (
    <View style={s.body}>
      <KlText variant="muted">手机上打开对应 App → 扫一扫 → 确认登录</KlText>
      <View style={s.box}>{inBox}</View>
      <KlText variant="muted" style={s.center}>
        {`等待扫码…（${view.elapsed} s）`}
      </KlText>
      <View style={s.buttons}>
        <View style={s.grow}>
          <KlBtn label="刷新二维码" kind="ghost" small expand onTap={() => void watch.current?.loadQr()} />
        </View>
        <View style={s.grow}>
          <KlBtn
            label="关闭"
            kind="ghost"
            small
            expand
            onTap={() => {
              watch.current?.stop();
              close(false);
            }}
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    body: { alignItems: 'stretch', gap: 12 },
    box: {
      width: 200,
      height: 200,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.fieldFilled,
      borderWidth: t.dividerWidth,
      borderColor: t.outline,
      borderRadius: t.radius.input,
      overflow: 'hidden',
      padding: 8,
    },
    image: { width: '100%', height: '100%' },
    error: { textAlign: 'center' },
    center: { textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 2 },
    grow: { flex: 1 },
  }),
);
