// The browser's back button closes the top-most page, sheet or dialog. While anything is open the app keeps one
// extra history entry of its own (a guard); back pops it, the app closes its top entry and, if more stays open,
// puts the guard back. Closing by the app's own controls leaves the guard in place for the next time: moving in
// history from script races with the entries the app pushes, and can leave the app altogether.

let armed = false;
let installed: { handler: () => boolean; depth: () => number } | null = null;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function arm(): void {
  window.history.pushState({ keloGuard: true }, '');
  armed = true;
}

function onPop(): void {
  if (!installed || !armed) return;
  armed = false;
  const { handler, depth } = installed;
  if (depth() > 0) handler();
  // A dialog that must be answered stays open, and so may what lies under the closed entry.
  queueMicrotask(() => {
    if (installed && !armed && depth() > 0) arm();
  });
}

export function installBack(handler: () => boolean, depth: () => number): () => void {
  if (!hasHistory()) return () => {};
  installed = { handler, depth };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    if (installed?.handler === handler) installed = null;
  };
}

export function syncBackDepth(depth: number): void {
  if (!hasHistory() || !installed) return;
  if (depth > 0 && !armed) arm();
}

/**
 * Escape closes the top-most sheet or dialog, as the browser's own dialogs close. A held key closes one, not the
 * whole stack; an input method's Escape, which drops what it is composing, is left to it.
 */
export function installEscape(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.repeat || e.isComposing || e.keyCode === 229 || e.defaultPrevented) return;
    if (handler()) e.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
