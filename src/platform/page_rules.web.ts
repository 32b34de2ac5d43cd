/**
 * Style rules the browser build adds to the page once, for elements drawn by the hundred: a class costs one
 * attribute, where inline styles are set property by property on every element.
 */
const added = new Set<string>();

export function addPageRule(rule: string): void {
  if (added.has(rule) || typeof document === 'undefined') return;
  added.add(rule);
  const el = document.createElement('style');
  el.textContent = rule;
  document.head.appendChild(el);
}
