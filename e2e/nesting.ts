import { expect, type BrowserContext } from '@playwright/test';

/**
 * React's words, in a development build, for a control drawn inside a button ("In HTML, <button> cannot be a
 * descendant of <button>"), and those of the page's own watch below, which says the same in the journeys' build,
 * where React checks nothing.
 */
export const NESTING = /cannot be a descendant of|cannot contain a nested/;

/**
 * Runs in every page before the app: each element added to the page that is a control (or holds one) inside a
 * button is told on the console as an error, once. A button may hold no other control: browsers and screen
 * readers treat what is inside a button as part of it.
 */
function watchPage(): void {
  const controls =
    'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="menuitem"]';
  const told = new WeakSet<Element>();
  const words = (el: Element | null) =>
    (el?.getAttribute('aria-label') || el?.textContent || '').trim().slice(0, 40);
  const check = (root: Element) => {
    const found = root.matches(controls) ? [root] : [];
    found.push(...Array.from(root.querySelectorAll(controls)));
    for (const el of found) {
      const outer = el.parentElement?.closest('button');
      if (!outer || told.has(el)) continue;
      told.add(el);
      console.error(
        `In HTML, <${el.tagName.toLowerCase()}> cannot be a descendant of <button>: "${words(el)}" inside "${words(outer)}"`,
      );
    }
  };
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n instanceof Element) check(n);
  }).observe(document, { childList: true, subtree: true });
}

/** Watches every page of `context` for controls inside buttons; `expectNone` fails with each one seen. */
export async function watchNesting(context: BrowserContext): Promise<{ expectNone(): void }> {
  const seen: string[] = [];
  await context.addInitScript(watchPage);
  context.on('console', (m) => {
    if (m.type() === 'error' && NESTING.test(m.text())) seen.push(m.text());
  });
  return {
    expectNone() {
      expect(seen, 'controls drawn inside buttons').toEqual([]);
    },
  };
}
