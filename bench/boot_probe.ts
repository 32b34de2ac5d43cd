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
  const atNextFrame = (key: keyof BootMarks) => {
    if (asked.has(key)) return;
    asked.add(key);
    requestAnimationFrame(() => {
      marks[key] = performance.now();
    });
  };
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

/** Waits until `done` holds for the page's marks, then returns them. */
export async function readMarks(page: Page, done: keyof BootMarks, timeoutMs: number): Promise<BootMarks> {
  await page.waitForFunction(
    (key) => (window as unknown as { __bootMarks?: BootMarks }).__bootMarks?.[key] !== undefined,
    done,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate(() => ({ ...(window as unknown as { __bootMarks: BootMarks }).__bootMarks }));
}
