import { useCallback, useSyncExternalStore } from 'react';
import { ThemeState, type Scheme } from '../core/theme_state';
import { themeOf, type Theme } from './theme';

const subscribe = (fn: () => void) => {
  ThemeState.I.addListener(fn);
  return () => ThemeState.I.removeListener(fn);
};
const scheme = () => ThemeState.I.scheme;

/** The scheme drawn now; the caller re-renders when it changes (memoised components too). */
export function useScheme(): Scheme {
  return useSyncExternalStore(subscribe, scheme, scheme);
}

/** The theme drawn now; the caller re-renders when the scheme changes. */
export function useTheme(): Theme {
  return themeOf(useScheme());
}

/** The stored choice as the settings show it ("system", "light" or "dark"). */
export function useSchemeChoice() {
  const choice = useCallback(() => ThemeState.I.choice, []);
  return useSyncExternalStore(subscribe, choice, choice);
}

/**
 * A module's sheet with the theme's colours in it, built once per scheme (in the browser: compiled class names
 * once per scheme, not per render). The returned object reads each style from the current scheme's sheet, so the
 * code that uses it stays as it was with a plain sheet; the component drawing it subscribes with `useTheme`.
 */
export function themed<S extends object>(make: (theme: Theme) => S): S {
  const sheets: Partial<Record<Scheme, S>> = {};
  const sheet = () => {
    const s = ThemeState.I.scheme;
    return (sheets[s] ??= make(themeOf(s)));
  };
  return new Proxy({} as S, {
    get: (_, key) => Reflect.get(sheet(), key),
    has: (_, key) => Reflect.has(sheet(), key),
    ownKeys: () => Reflect.ownKeys(sheet()),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(sheet(), key);
      return d && { ...d, configurable: true };
    },
  });
}
