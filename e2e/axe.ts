import fs from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

// axe-core's own script, put into the page as it is: an independent rule suite the screens are held to.
const SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.1 at levels A and AA (2.0's are part of 2.1). */
export const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** A violation known and being mended elsewhere: its rule, and a selector that its elements, and no other, match. */
export interface KnownViolation {
  rule: string;
  elements: string;
  why: string;
}

export interface AxeFinding {
  rule: string;
  help: string;
  /** each violating element: axe's selector for it, its opening tag and what axe found */
  nodes: { target: string; html: string; why: string }[];
}

/**
 * Runs the rules of `tags` on what the page shows and answers the violations but the `known` ones. The known ones
 * are told apart in the page, by their elements.
 */
export async function axeViolations(
  page: Page,
  known: readonly KnownViolation[] = [],
  tags: readonly string[] = WCAG21_AA,
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: SOURCE });
  return page.evaluate(
    async ({ tags, known }) => {
      interface Node {
        target: unknown[];
        html: string;
        failureSummary?: string;
        element?: Element;
      }
      interface Result {
        violations: { id: string; help: string; nodes: Node[] }[];
      }
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        elementRef: true,
      });
      const isKnown = (rule: string, n: Node) =>
        known.some((k) => k.rule === rule && n.element instanceof Element && n.element.matches(k.elements));
      return result.violations
        .map((v) => ({
          rule: v.id,
          help: v.help,
          nodes: v.nodes
            .filter((n) => !isKnown(v.id, n))
            .map((n) => ({
              target: n.target.join(' '),
              html: n.html.replace(/ class="[^"]*"/g, '').slice(0, 200),
              why: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
            })),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    { tags: [...tags], known: known.map((k) => ({ rule: k.rule, elements: k.elements })) },
  );
}

/** One line per violating element, for a failure a person can read. */
export function describeFindings(findings: readonly AxeFinding[]): string[] {
  return findings.flatMap((f) => f.nodes.map((n) => `${f.rule} (${f.help}): ${n.html} — ${n.why}`));
}

/**
 * Waits until the page shows what `settled` says (a sheet in place, a list drawn), then holds it to the rules. A
 * sheet or dialog still fading in is read again until it stands, so only what stays is reported.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  known: readonly KnownViolation[] = [],
  settled?: Locator,
): Promise<void> {
  if (settled) await expect(settled).toBeInViewport({ ratio: 1 });
  await expect(async () => {
    expect(describeFindings(await axeViolations(page, known)), `${where}: WCAG 2.1 A/AA violations`).toEqual(
      [],
    );
  }).toPass({ timeout: 10_000 });
}
