import type { ListenLinks } from './incoming_links_types';

export type { ListenLinks } from './incoming_links_types';

export const LINK_PARAM = 'link';

/**
 * The `link` parameter of the app's own address ("/?link=<encoded kelo-pair://…>"), read once and taken out of
 * the address bar, so that a reload or a bookmark does not hand the same link over again. A page opens with at
 * most one: a new link is a new page load.
 */
export const listenLinks: ListenLinks = (onLink) => {
  const here = new URL(window.location.href);
  const link = here.searchParams.get(LINK_PARAM);
  if (link === null) return () => {};
  here.searchParams.delete(LINK_PARAM);
  // The history entry keeps its state: the back button's own guard entries are told apart by it.
  window.history.replaceState(window.history.state, '', `${here.pathname}${here.search}${here.hash}`);
  onLink(link);
  return () => {};
};
