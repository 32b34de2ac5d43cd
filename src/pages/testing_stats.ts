import { StatsData } from '@/core/platform_api';

/** Statistics as the development executor answers them, for the screens' tests. */
export const SAMPLE_STATS = StatsData.fromJson({
  summary: { total: 40, success: 37, failed: 3, running: 2, success_rate: 92.5, today: 6, avg_seconds: 125 },
  daily: [
    { date: '2025-03-01', total: 4, success: 4, failed: 0 },
    { date: '2025-03-02', total: 12, success: 10, failed: 2 },
    { date: '2025-03-03', total: 0, success: 0, failed: 0 },
  ],
  by_platform: [
    { platform: 'douyin', total: 10, success: 9 },
    { platform: 'xhs', total: 5, success: 3 },
    { platform: 'zhihu', total: 0, success: 0 },
  ],
  accounts: { total: 5, valid: 4, platforms: 3 },
  schedules: { total: 4, enabled: 2 },
});
