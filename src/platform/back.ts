import { BackHandler } from 'react-native';

/**
 * Routes the system back gesture to `handler` (true: handled). `depth` tells how many entries are open over the
 * app, which the browser mirrors in its history; Android needs no mirror.
 */
export function installBack(handler: () => boolean, _depth: () => number): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Called whenever the number of open entries changes. */
export function syncBackDepth(_depth: number): void {}

/**
 * Routes the Escape key to `handler` (true: handled). A phone has no Escape key of its own, and Android turns a
 * keyboard's into back.
 */
export function installEscape(_handler: () => boolean): () => void {
  return () => {};
}
