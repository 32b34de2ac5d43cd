/*
 * Reads the static page as text and holds it against the app's own constants, theme and stores.
 * Styles and markup are compared as strings, so spacing and letter case count; the inline scripts
 * are cut out and run against the test's DOM. Tests share one document and one storage, which is
 * why both are cleaned after each.
 */
import fs from 'node:fs';
import path from 'node:path';
import { APP_VERSION } from '@/core/env';
import { SCHEME_CHOICES, ThemeState } from '@/core/theme_state';
import { APP_ICON_MARK } from '@/platform/app_icon_mark';
import { firstSplashShownAt, hideFirstSplash } from '@/platform/first_splash.web';
import { schemeStore } from '@/platform/scheme_store.web';
import { SPLASH_LAYOUT, SPLASH_TIMING, TRACK_W } from './splash_timing';
import { APP_ICON_COLORS, themeOf } from './theme';

// The page around the app (public/index.html) draws the splash before any script: what it repeats of the app (the
// stored scheme's key, the colours, the mark, the motion, the texts) must stay what the app has. How the two look
// side by side is held by a journey (e2e/boot.spec.ts).
const HTML = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const head = HTML.slice(0, HTML.indexOf('</head>'));
/**
 * The search is for a bare body tag; the added length leaves the tag itself out of the slice.
 */
const body = HTML.slice(HTML.indexOf('<body>') + '<body>'.length, HTML.indexOf('</body>'));
/**
 * Finds inline scripts whose tag has no attributes, in page order. The tests take the first of the
 * head and the first of the body, so a new inline script placed before either would be picked up
 * instead.
 */
const scripts = (part: string) => [...part.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
/**
 * Without this style block the index fails on null while the module loads, and no test in here
 * runs.
 */
const css = /<style id="kelo-splash-style">([\s\S]*?)<\/style>/.exec(head)![1];
/**
 * The code runs as a function body in the global scope: it sees window and document, but its own
 * declarations stay local, so it can be run again for each test.
 */
const run = (code: string) => new Function(code)();

afterEach(() => {
  window.localStorage.clear();
  document.documentElement.removeAttribute('data-scheme');
  jest.useRealTimers();
});

test.each(SCHEME_CHOICES)(
  'the page reads the choice "%s" where the app keeps it, before the first paint',
  async (choice) => {
    // The app's own store writes the choice and the page's script reads it back, so a key or
    // format changed on one side alone fails here.
    await new ThemeState(schemeStore).choose(choice);
    const [readScheme] = scripts(head);
    run(readScheme);
    // No attribute stands for "system", which leaves the colours to the media query.
    expect(document.documentElement.getAttribute('data-scheme')).toBe(choice === 'system' ? null : choice);
  },
);

test('a page whose storage is refused draws the system scheme', () => {
  // Mocked on the prototype, because that is where localStorage gets its methods from.
  const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  expect(() => run(scripts(head)[0])).not.toThrow();
  expect(document.documentElement.hasAttribute('data-scheme')).toBe(false);
  getItem.mockRestore();
});

/** The custom properties of the first rule whose selector matches, from the page's splash style. */
function props(selector: RegExp): Record<string, string> {
  const block = new RegExp(`${selector.source}\\s*\\{([^{}]*)\\}`).exec(css);
  if (!block) throw new Error(`no rule ${selector} in the page's splash style`);
  // A line such as `--kelo-fill-end: #abcdef;` becomes the pair 'fill-end' and '#abcdef'. The
  // closing semicolon is required, even on the last line of a rule.
  return Object.fromEntries(
    [...block[1].matchAll(/--kelo-([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
  );
}

/**
 * Takes six-digit hex only: '#3366ff' with 0.35 splits into 51, 102 and 255 and gives 'rgba(51,
 * 102, 255, 0.35)'.
 */
const rgba = (hex: string, alpha: number) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
};

// Dark stands twice because the page has two dark rules, one for the system's preference and one
// for the stored choice, and they must carry the same colours.
test.each([
  ['light', /:root,\s*:root\[data-scheme='light'\]/],
  ['dark', /@media \(prefers-color-scheme: dark\)\s*\{\s*:root/],
  ['dark', /:root\[data-scheme='dark'\]/],
] as const)("the page's %s colours are the theme's (%p)", (scheme, selector) => {
  const t = themeOf(scheme);
  // Equality runs both ways: a `--kelo-` property that the page has and this list lacks fails as
  // well.
  expect(props(selector)).toEqual({
    page: t.page.toLowerCase(),
    text: t.text.toLowerCase(),
    muted: t.textMuted.toLowerCase(),
    track: t.splashTrack.toLowerCase(),
    glow: rgba(t.brand, 0.35),
    fill: t.brandFill.toLowerCase(),
    'fill-end': t.brandFillEnd.toLowerCase(),
  });
});

test("the page draws the app's mark, texts and version, at the splash's sizes and with its motion", () => {
  // Rounds to one decimal, as the page writes its lengths: 34.56 gives '34.6px' and 40 gives
  // '40px'.
  const d = (n: number) => `${Math.round(n * 10) / 10}px`;
  expect(body).toContain(`<path fill="${APP_ICON_COLORS.mark}" d="${APP_ICON_MARK.glyph}" />`);
  expect(body).toContain(`viewBox="${APP_ICON_MARK.viewBox}"`);
  expect(css).toContain(
    `linear-gradient(135deg, ${APP_ICON_COLORS.from.toLowerCase()}, ${APP_ICON_COLORS.to.toLowerCase()})`,
  );
  for (const text of ['Kelomart', '找同频的人，做对的事', `v${APP_VERSION}`])
    expect(body).toContain(`>${text}</div>`);
  const { iconSize, iconRadius, iconGap, trackGap } = SPLASH_LAYOUT;
  // Each entry is looked for anywhere in the style, not under a given selector. A sweep stop of
  // 0.1875 must appear as '18.75% {'.
  for (const rule of [
    `width: ${iconSize}px;`,
    `border-radius: ${iconRadius}px;`,
    `top: ${iconSize + iconGap}px;`,
    `margin-top: ${trackGap}px;`,
    `width: ${TRACK_W}px;`,
    `width: ${d(SPLASH_TIMING.segmentWidth)};`,
    `translateX(${d(SPLASH_TIMING.travel)})`,
    `${SPLASH_TIMING.entranceMs}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
    `${SPLASH_TIMING.sweepMs}ms linear infinite`,
    ...SPLASH_TIMING.sweepStops.map((v) => `${v * 100}% {`),
  ]) {
    expect(css).toContain(rule);
  }
});

test("the page notes its splash's first frame, which the minimum counts from; the app takes the splash away", () => {
  jest.useFakeTimers({ now: 0 });
  document.body.innerHTML = body;
  expect(document.querySelector('#kelo-splash [data-testid]')).toBeNull();
  expect(document.getElementById('kelo-splash')?.dataset.testid).toBe('boot-splash');
  // Scripts inserted through innerHTML do not execute, so this one is taken from the text and run
  // by hand.
  const [noteFrame] = scripts(body);
  jest.advanceTimersByTime(40);
  run(noteFrame);
  // Before that frame the page has drawn nothing: the gate counts from now.
  jest.advanceTimersByTime(5);
  expect(firstSplashShownAt()).toBe(performance.now());
  const before = performance.now();
  // The fake clock goes from 45 to 61 here, so the noted frame must lie after 45 and no later than
  // 61.
  jest.advanceTimersByTime(16);
  const shownAt = firstSplashShownAt();
  expect(shownAt).toBeGreaterThan(before);
  expect(shownAt).toBeLessThanOrEqual(performance.now());
  // Once noted the time is fixed; before the frame, the same call answered with the current time.
  jest.advanceTimersByTime(300);
  expect(firstSplashShownAt()).toBe(shownAt);

  // Only the splash element goes and the app's root stays; a second call finds nothing to remove
  // and must do no harm.
  hideFirstSplash();
  expect(document.getElementById('kelo-splash')).toBeNull();
  expect(document.getElementById('root')).not.toBeNull();
  expect(() => hideFirstSplash()).not.toThrow();
});
