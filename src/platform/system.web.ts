// A browser tab has no orientation lock or system bars to style.
export function lockPortrait(): void {}
export function styleSystemBars(_style: 'light' | 'dark'): void {}
