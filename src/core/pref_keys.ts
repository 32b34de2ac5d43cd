/** The names of the persisted settings, apart from the stores that hold them (see prefs.ts). */
export const PrefKeys = {
  authBase: 'kelo.m.auth.base',
  authToken: 'kelo.m.auth.token',
  authUser: 'kelo.m.auth.user',
  gatewayUrl: 'kelo.m.gateway.url',
  gatewayToken: 'kelo.m.gateway.token',
  /** The executors this phone connected to, newest first: addresses and times only (JSON). */
  gatewayRecent: 'kelo.m.gateway.recent',
  /** The colour scheme picked in the settings: "system", "light" or "dark". */
  colorScheme: 'kelo.m.ui.scheme',
} as const;
