// The browser's back button closes the top-most page, sheet or dialog: each open entry owns one history entry.
// Closing an entry by its own controls takes its history entry back, and that pop is not taken as a back press.

let pushed = 0;
let ignorePops = 0;
let installed: { handler: () => boolean; depth: () => number } | null = null;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function onPop(): void {
  if (ignorePops > 0) {
    ignorePops--;
    return;
  }
  if (!installed || pushed === 0) return;
  pushed--;
  const { handler, depth } = installed;
  handler();
  // A dialog that must be answered stays open: its history entry comes back.
  queueMicrotask(() => syncBackDepth(depth()));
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
  while (pushed < depth) {
    window.history.pushState({ keloLayer: pushed + 1 }, '');
    pushed++;
  }
  if (pushed > depth) {
    const extra = pushed - depth;
    pushed = depth;
    ignorePops++;
    window.history.go(-extra);
  }
}
