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

export function PageLayer({ entry, isTop }: { entry: PageEntry; isTop: boolean }) {
  const s = useStyles();
  const handle = useMemo(() => ({ close: entry.close }), [entry.close]);
  return (
    <PageContext.Provider value={handle}>
      <SurfaceProvider layer={entry.id} tab={null}>
        <View style={[StyleSheet.absoluteFill, s.page]} aria-hidden={!isTop}>
          <KlErrorBoundary onClose={() => entry.close(undefined)}>
            <Rendered render={() => entry.render(entry.close)} />
          </KlErrorBoundary>
        </View>
      </SurfaceProvider>
    </PageContext.Provider>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { backgroundColor: t.page },
  }),
);
