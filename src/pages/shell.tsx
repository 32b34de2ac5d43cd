import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GatewayState } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { EngineStore } from '@/core/engine_store';
import { Rechecker } from '@/core/recheck';
import { appLife } from '@/platform/app_life';
import { HIDDEN_PANE } from '@/platform/hidden_pane';
import { selectionClick } from '@/platform/haptics';
import { shareIn } from '@/platform/share_in';
import {
  KlErrorBoundary,
  SurfaceProvider,
  useInsets,
  useStore,
  useToastClearance,
  themedStyles,
} from '@/ui/kit';
import { useIncomingLinks } from '@/ui/link_runner';
import { BAR_HEIGHT, BottomBar } from './bottom_bar';
import { CommunityPage } from './community_page';
import { ContentPage } from './content_page';
import { HomePage } from './home_page';
import { MePage } from './me_page';
import { PublishPage } from './publish_page';
import { useIncomingShares } from './share/incoming_shares';
import { useFailedTaskToasts } from './task_failure_toasts';

/**
 * The five tab pages, created once and kept alive side by side; only the selected one is shown. The elements are
 * made once for the app's life, so a tab switch redraws only the two panes whose visibility changed, never a page
 * inside them: a page that cares whether it is shown asks `useVisible` itself.
 */
const TAB_PAGES: readonly React.ReactElement[] = [
  <HomePage key="home" />,
  <ContentPage key="content" />,
  <PublishPage key="publish" />,
  <CommunityPage key="community" />,
  <MePage key="me" />,
];

const TabPane = React.memo(function TabPane({ tab, shown }: { tab: number; shown: boolean }) {
  const s = useStyles();
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : s.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <SurfaceProvider tab={tab}>
        <KlErrorBoundary>{TAB_PAGES[tab]}</KlErrorBoundary>
      </SurfaceProvider>
    </View>
  );
});

const onTap = (i: number) => {
  selectionClick();
  Nav.go(i);
};

export function AppShell({ initialTab = 0 }: { initialTab?: number }) {
  const s = useStyles();
  const index = useStore(Nav.index, (n) => n.value);
  const insets = useInsets();
  useToastClearance(BAR_HEIGHT + insets.bottom);
  useFailedTaskToasts();
  useIncomingLinks();
  useIncomingShares();
  // Files dropped beside the pages that take them would have the browser open them in the app's place.
  useEffect(() => shareIn.guardPage(), []);

  // Before the tab pages' own effects: one of them may show its tab at once (a tapped notice's task centre).
  useLayoutEffect(() => {
    Nav.index.value = initialTab;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Effects run after the first frame is drawn: the cache fills without holding up the shell, and the last
    // data kept on the phone is read only now, when the executor does not answer.
    EngineStore.I.follow(GatewayState.I);
    if (GatewayState.I.api) void EngineStore.I.ensureLoaded();
    // While the shell is up and in front, a saved executor that does not answer is asked again now and then.
    return new Rechecker(GatewayState.I, appLife).start();
  }, []);

  return (
    <View style={s.page}>
      <View style={s.body}>
        {TAB_PAGES.map((_, i) => (
          <TabPane key={i} tab={i} shown={i === index} />
        ))}
      </View>
      <BottomBar index={index} onTap={onTap} />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: t.page },
    body: { flex: 1 },
    hidden: HIDDEN_PANE,
  }),
);
