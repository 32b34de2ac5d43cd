import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { injectFault } from './fault_kit';
import { DEMO, pairByPaste, shot, shown, signIn, withBrowserFontSize } from './helpers';
import { E2E } from './ports';

// The 30-day trend's totals over the bars: neighbours of about one height whose labels ran into each other
// ("1313", "2728"). On every phone width from 320 to 430, and at a larger font size, no two drawn labels meet, and
// the peak's is drawn.

const TOTALS = [
  13, 13, 27, 28, 5, 0, 9, 12, 12, 11, 30, 31, 29, 3, 7, 100, 99, 98, 97, 4, 0, 0, 8, 18, 18, 19, 1, 2, 60,
  61,
];
const STATS = {
  summary: {
    total: 905,
    success: 900,
    failed: 5,
    running: 0,
    success_rate: 99.4,
    today: 61,
    avg_seconds: 40,
  },
  daily: TOTALS.map((total, i) => ({
    date: `2026-11-${String(i + 1).padStart(2, '0')}`,
    total,
    success: Math.max(0, total - 1),
    failed: Math.min(1, total),
  })),
  by_platform: [{ platform: 'douyin', total: 905, success: 900 }],
  accounts: { total: 13, valid: 9, platforms: 9 },
  schedules: { total: 2, enabled: 1 },
};
const WIDTHS = [320, 340, 360, 375, 390, 393, 412, 430];

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async () => {
  // Every statistics answer of this executor is the month above, whichever period is asked.
  await injectFault(E2E.executor, {
    path: '/api/stats',
    method: 'GET',
    status: 200,
    body: JSON.stringify(STATS),
    contentType: 'application/json',
  });
});

test.afterEach(async () => {
  await fetch(`${E2E.executor}/dev/faults`, { method: 'DELETE' });
});

interface Ink {
  text: string;
  /** from the chart's left edge */
  left: number;
  right: number;
  /** the chart's */
  width: number;
  top: number;
  bottom: number;
}

/**
 * The labels the chart draws, each as the box its digits' ink takes: its drawn width, and from the baseline up by
 * three quarters of its size (digits have no descent; their line box would be taller than what is painted).
 */
async function chartLabels(page: Page): Promise<Ink[]> {
  const chart = page.getByTestId('trend-chart').filter({ visible: true });
  // The chart follows its card's width once it has been laid out again.
  await expect
    .poll(() =>
      chart.evaluate((el) => {
        const svg = el.querySelector('svg');
        return svg ? Math.abs(svg.getBoundingClientRect().width - el.getBoundingClientRect().width) : -1;
      }),
    )
    .toBeLessThan(1);
  return chart.evaluate((el) =>
    Array.from(el.querySelectorAll('text')).map((t) => {
      const box = t.getBoundingClientRect();
      const size = parseFloat(getComputedStyle(t).fontSize);
      const svg = (t.ownerSVGElement as SVGSVGElement).getBoundingClientRect();
      const baseline = svg.top + parseFloat(t.getAttribute('y') ?? '0');
      return {
        text: t.textContent ?? '',
        left: box.left - svg.left,
        right: box.right - svg.left,
        width: svg.width,
        top: baseline - 0.75 * size,
        bottom: baseline,
      };
    }),
  );
}

async function expectApart(page: Page, width: number): Promise<void> {
  const labels = await chartLabels(page);
  expect(
    labels.map((l) => l.text),
    `the peak at ${width}`,
  ).toContain('100');
  for (const l of labels) {
    expect(l.left, `"${l.text}" cut at the left at ${width} px`).toBeGreaterThanOrEqual(-0.5);
    expect(l.right, `"${l.text}" cut at the right at ${width} px`).toBeLessThanOrEqual(l.width + 0.5);
  }
  for (const [i, p] of labels.entries())
    for (const q of labels.slice(i + 1)) {
      const meet = p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;
      expect(meet, `"${p.text}" and "${q.text}" meet at ${width} px`).toBe(false);
    }
}

async function openMonth(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  // The pictures are of the chart alone: the toast of the pairing goes first.
  await expect(shown(page, '已连接 · 引擎就绪')).toHaveCount(0);
  await shown(page, '30 天', { exact: true }).click();
  await expect(page.getByTestId('trend-chart').filter({ visible: true }).locator('svg')).toBeVisible();
}

test('the 30-day trend: labels that would meet are left out, the peak stays, at every phone width', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openMonth(page);
  await page.getByTestId('trend-chart').filter({ visible: true }).scrollIntoViewIfNeeded();
  await shot(page, 'trend-30-days');
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await expectApart(page, width);
  }
});

test('the 30-day trend at a 130 % font size: larger labels, none meeting', async () => {
  test.setTimeout(90_000);
  await withBrowserFontSize(21, { width: 390, height: 844 }, async (page, context) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMonth(page);
    const sizes = await page
      .getByTestId('trend-chart')
      .filter({ visible: true })
      .evaluate((el) => Array.from(el.querySelectorAll('text')).map((t) => getComputedStyle(t).fontSize));
    expect(new Set(sizes)).toEqual(new Set(['15.8px']));
    await page.getByTestId('trend-chart').filter({ visible: true }).scrollIntoViewIfNeeded();
    await shot(page, 'trend-30-days-130');
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await expectApart(page, width);
    }
  });
});
