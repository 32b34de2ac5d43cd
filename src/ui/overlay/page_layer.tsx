import React, { createContext, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { KlErrorBoundary } from '../error_boundary';
import { Rendered } from './motion';
import type { PageEntry } from './stack';
import { SurfaceProvider } from './surface';
import { themedStyles } from '../themed';

/** The handle of a pushed page: it closes with a value, which its opener's promise answers. */
export interface PageHandle<T> {
  close(value?: T): void;
}

const PageContext = createContext<PageHandle<unknown> | null>(null);

/** The handle of the pushed page a component is drawn in; null inside the shell. */
export function usePage<T>(): PageHandle<T> | null {
  return useContext(PageContext) as PageHandle<T> | null;
}

/** A pushed page; what it holds is made once, so a sheet opening over it or leaving it redraws none of it. */
export const PageLayer = React.memo(function PageLayer({
  entry,
  isTop,
}: {
  entry: PageEntry;
  isTop: boolean;
}) {
  const s = useStyles();
  const { render, close } = entry;
  const handle = useMemo(() => ({ close }), [close]);
  const content = useMemo(
    () => (
      <KlErrorBoundary onClose={() => close(undefined)}>
        <Rendered render={() => render(close)} />
      </KlErrorBoundary>
    ),
    [render, close],
  );
  return (
    <PageContext.Provider value={handle}>
      <SurfaceProvider layer={entry.id} tab={null}>
        <View style={[StyleSheet.absoluteFill, s.page]} aria-hidden={!isTop}>
          {content}
        </View>
      </SurfaceProvider>
    </PageContext.Provider>
  );
});

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { backgroundColor: t.page },
  }),
);
