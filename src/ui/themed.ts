import { useCallback, useSyncExternalStore } from 'react';
import { ThemeState, type Scheme } from '@/core/theme_state';
import { themeOf, type Theme } from './theme';

const subscribe = (fn: () => void) => {
  ThemeState.I.addListener(fn);
  return () => ThemeState.I.removeListener(fn);
};
const scheme = () => ThemeState.I.scheme;

// The one subscription to the scheme, behind the two hooks below: whatever draws in the theme's colours asks one of
// them, so nothing reads the scheme without being redrawn when it changes.
function useScheme(): Scheme {
  return useSyncExternalStore(subscribe, scheme, scheme);
}

/** The theme drawn now, for colours handed to controls as props; the caller is redrawn when the scheme changes. */
export function useTheme(): Theme {
  return themeOf(useScheme());
}

/** The stored choice as the settings show it ("system", "light" or "dark"). */
export function useSchemeChoice() {
  const choice = useCallback(() => ThemeState.I.choice, []);
  return useSyncExternalStore(subscribe, choice, choice);
}

/**
 * A module's sheet with the theme's colours in it, as a hook:
 *
 *   const useStyles = themedStyles((t) => StyleSheet.create({ dot: { backgroundColor: t.red } }));
 *   function Dot() { const s = useStyles(); return <View style={s.dot} />; }
 *
 * Calling it subscribes the caller to the scheme (memoised components too), so a switch redraws it in place. Each
 * scheme's sheet is made once, when first drawn (in the browser: compiled class names once per scheme, not per
 * render), and a switch back hands out the same styles again.
 */
export function themedStyles<S>(make: (t: Theme) => S): () => S {
  const sheets: Partial<Record<Scheme, S>> = {};
  return function useStyles(): S {
    const drawn = useScheme();
    return (sheets[drawn] ??= make(themeOf(drawn)));
  };
}
