// Browsers have no haptic engine worth calling; the web build keeps the same API so screens need no checks.

export function selectionClick(): void {}

export function lightImpact(): void {}
