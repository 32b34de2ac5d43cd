import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GatewayState } from '../core/gateway';
import { Nav } from '../core/nav';
import { EngineStore } from '../core/platform_api';
import { selectionClick } from '../platform/haptics';
import { KlErrorBoundary } from '../ui/error_boundary';
import { useListen, useMounted } from '../ui/hooks';
import { useToastClearance, useInsets } from '../ui/widgets';
import { BAR_HEIGHT, BottomBar } from './bottom_bar';
import { HomePage } from './home_page';
import { ComingPage } from './coming_page';

/** The five tab pages, created once and kept alive side by side; only the selected one is shown. */
const TAB_PAGES: (() => React.ReactElement)[] = [
  () => <HomePage />,
  () => <ComingPage title="内容" />,
  () => <ComingPage title="发布" />,
  () => <ComingPage title="社区" />,
  () => <ComingPage title="我的" />,
];

export function AppShell({ initialTab = 0 }: { initialTab?: number }) {
  const [index, setIndex] = useState(initialTab);
  const mounted = useMounted();
  const insets = useInsets();
  useListen(GatewayState.I);
  useToastClearance(BAR_HEIGHT + insets.bottom);

  useEffect(() => {
    Nav.index.value = initialTab;
    const onNav = () => {
      if (mounted.current) setIndex(Nav.index.value);
    };
    Nav.index.addListener(onNav);
    // Effects run after the first frame is drawn: the cache fills without holding up the shell.
    if (GatewayState.I.api) void EngineStore.I.load({ silent: true });
    return () => Nav.index.removeListener(onNav);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (i: number) => {
    selectionClick();
    Nav.index.value = i;
  };

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {TAB_PAGES.map((render, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            <KlErrorBoundary>{render()}</KlErrorBoundary>
          </View>
        ))}
      </View>
      <BottomBar index={index} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
