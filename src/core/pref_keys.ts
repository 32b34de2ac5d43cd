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
  /** "任务失败提醒": "on" once the user turned it on (and the permission was given); absent is off. */
  failureAlerts: 'kelo.m.tasks.failure_alerts',
  /** The failed tasks of the paired executor already told or seen (JSON: executor address and task ids). */
  failuresSeen: 'kelo.m.tasks.failures_seen',
  /** How 发布 → 定时 shows the queues: "list" or "calendar"; absent is the list. */
  scheduleView: 'kelo.m.schedules.view',
} as const;
