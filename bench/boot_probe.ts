import type { Page } from '@playwright/test';

/** What one page load showed and when, in ms from the navigation's start, each at the frame that drew it. */
export interface BootMarks {
  /** The first frame with any text in the root element. */
  text?: number;
  /** The splash's first frame. */
  splash?: number;
  /** The first frame without the splash once it was shown. */
  splashGone?: number;
  /** The first frame with the sign-in screen and no splash over it. */
  signIn?: number;
  /** The largest contentful paint (the browser's own figure): the latest candidate's time. */
  lcp?: number;
  /** What that candidate was: its tag and the start of its text. */
  lcpWhat?: string;
  /** The scripts fetched before the frame of `signIn` (or of `text`), by path. */
  scriptsBefore?: string[];
}

export interface ProbeTexts {
  splashTestId: string;
  signIn: string;
}

/**
 * Runs in the page before any of its scripts: watches the DOM and notes, for each state, the next animation
 * frame after the change that brought it (the frame whose paint first shows it).
 */
function probe({ splashTestId, signIn }: ProbeTexts): void {
  const marks: BootMarks = {};
  const asked = new Set<keyof BootMarks>();
  (window as unknown as { __bootMarks: BootMarks }).__bootMarks = marks;
  const scriptsSoFar = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => new URL(e.name).pathname);
  const atNextFrame = (key: 'text' | 'splash' | 'splashGone' | 'signIn') => {
    if (asked.has(key)) return;
    asked.add(key);
    requestAnimationFrame(() => {
      marks[key] = performance.now();
      if (key === 'signIn' || (key === 'text' && !marks.scriptsBefore)) marks.scriptsBefore = scriptsSoFar();
    });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.lcp = e.startTime;
      const el = (e as PerformanceEntry & { element?: Element | null }).element;
      marks.lcpWhat = el
        ? `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 12)}"`
        : '(removed)';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const root = document.getElementById('root');
    const text = root?.textContent ?? '';
    const splash = !!document.querySelector(`[data-testid="${splashTestId}"]`);
    if (text.trim()) atNextFrame('text');
    if (splash) atNextFrame('splash');
    if (!splash && asked.has('splash')) atNextFrame('splashGone');
    if (!splash && text.includes(signIn)) atNextFrame('signIn');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

export async function installProbe(page: Page, texts: ProbeTexts): Promise<void> {
  // tsx compiles with esbuild's keepNames, which wraps named functions in a `__name` helper the page lacks.
  const script = `{ const __name = (f) => f; (${probe.toString()})(${JSON.stringify(texts)}); }`;
  await page.addInitScript({ content: script });
}

const LCP_SETTLE_MS = 1000;

/** Waits until `done` holds for the page's marks, then returns them. */
export async function readMarks(page: Page, done: 'text' | 'signIn', timeoutMs: number): Promise<BootMarks> {
  await page.waitForFunction(
    (key) => (window as unknown as { __bootMarks?: BootMarks }).__bootMarks?.[key] !== undefined,
    done,
    { timeout: timeoutMs, polling: 50 },
  );
  // The browser reports a paint's largest content some time after the paint: a second lets the last one in.
  return page.evaluate(
    (settleMs) =>
      new Promise<BootMarks>((resolve) =>
        setTimeout(
          () => resolve({ ...(window as unknown as { __bootMarks: BootMarks }).__bootMarks }),
          settleMs,
        ),
      ),
    LCP_SETTLE_MS,
  );
}
