import { AppState, type AppStateStatus } from 'react-native';
import type { AppLife } from './app_life_types';

export type { AppLife } from './app_life_types';

// "inactive" comes first on the way out (the task switcher, a call): the app may be ended from there without a
// "background" ever being told, so it counts as leaving.
const inFront = (s: AppStateStatus | null | undefined) => s === 'active';

/** The phone: the app's state as the system tells it. */
export const appLife: AppLife = {
  isForeground: () => inFront(AppState.currentState),
  listen(onChange) {
    let last = inFront(AppState.currentState);
    const sub = AppState.addEventListener('change', (s) => {
      const now = inFront(s);
      if (now === last) return;
      last = now;
      onChange(now);
    });
    return () => sub.remove();
  },
};
