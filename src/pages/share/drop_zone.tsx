import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinkInbox } from '@/core/link_inbox';
import { ShareInbox } from '@/core/share';
import { shareIn } from '@/platform/share_in';
import { KlIcon, KlText, themedStyles, useTheme, useVisible } from '@/ui/kit';

export const DROP_HINT = '松开，分享到 Kelomart';

/**
 * A page that takes files dropped onto it, and pictures pasted while it is shown (the browser build): they go to
 * the share inbox, which offers them in the share sheet as a share from another app would be. While files are
 * dragged over it the page says where they go. Where there are no drops (the phone) it is the page alone.
 */
export function ShareDropZone({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const s = useStyles();
  const t = useTheme();
  const host = useRef<View>(null);
  const visible = useVisible();
  const [over, setOver] = useState(false);

  useEffect(() => {
    if (!shareIn.takesDrops || !visible) return;
    return shareIn.attach(host.current, {
      onShare: (share) => ShareInbox.I.offer(share, LinkInbox.I),
      onOver: setOver,
      // Only the page shown takes a paste: the tabs kept alive behind it would take it as well.
      paste: true,
    });
  }, [visible]);

  return (
    <View ref={host} style={s.fill} testID={testID}>
      {children}
      {over ? (
        <View style={s.over} pointerEvents="none" testID="share-drop-over">
          <View style={s.frame}>
            <KlIcon name="upload" size={32} color={t.brand} />
            <KlText variant="section" style={s.hint}>
              {DROP_HINT}
            </KlText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    fill: { flex: 1 },
    over: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: t.page,
      opacity: 0.94,
      padding: 12,
    },
    frame: {
      flex: 1,
      borderRadius: t.radius.card,
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: t.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    hint: { marginTop: 10, color: t.brand },
  }),
);
