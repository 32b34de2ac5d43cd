import React, { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Notifier } from '../core/notifier';

/**
 * Pages pushed over the shell. Each push answers a promise with the value the page closes with (undefined when
 * the user goes back), the way the sign-up page answers "signed in" and the scanner answers its text.
 */
export interface PageHandle<T> {
  close(value?: T): void;
}

type RenderPage<T> = (page: PageHandle<T>) => React.ReactElement;

interface Entry {
  id: number;
  element: React.ReactElement;
  close(value?: unknown): void;
}

class PageStackModel extends Notifier {
  entries: Entry[] = [];
  private nextId = 1;

  push<T>(render: RenderPage<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const handle: PageHandle<T> = {
        close: (value?: T) => {
          if (done) return;
          done = true;
          this.entries = this.entries.filter((e) => e.id !== id);
          this.notify();
          resolve(value);
        },
      };
      this.entries = [...this.entries, { id, element: render(handle), close: handle.close as never }];
      this.notify();
    });
  }

  /** Closes the top page as "back"; false when no page is pushed. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /** Sign-out discards every pushed page with the shell. */
  clear(): void {
    for (const e of [...this.entries].reverse()) e.close(undefined);
  }
}

export const PageStack = new PageStackModel();

export function pushPage<T>(render: RenderPage<T>): Promise<T | undefined> {
  return PageStack.push(render);
}

const PageContext = createContext<PageHandle<unknown> | null>(null);

/** The handle of the page a component is drawn in, if it is a pushed page. */
export function usePage<T>(): PageHandle<T> | null {
  return useContext(PageContext) as PageHandle<T> | null;
}

/** Draws the pushed pages over `children` and routes the Android back button to the top one. */
export function PageStackHost({ children }: { children: React.ReactNode }) {
  const subscribe = (fn: () => void) => {
    PageStack.addListener(fn);
    return () => PageStack.removeListener(fn);
  };
  const snap = () => PageStack.revision;
  useSyncExternalStore(subscribe, snap, snap);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => PageStack.back());
    return () => sub.remove();
  }, []);
  return (
    <View style={styles.fill}>
      {children}
      {PageStack.entries.map((e) => (
        <PageContext.Provider key={e.id} value={{ close: e.close }}>
          <View style={[StyleSheet.absoluteFill, styles.page]}>{e.element}</View>
        </PageContext.Provider>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#FFFFFF' },
});
