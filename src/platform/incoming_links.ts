import * as Linking from 'expo-linking';
import type { ListenLinks } from './incoming_links_types';

/** The intent that started the app, then each link Android hands the running app (its URL event). */
export const listenLinks: ListenLinks = (onLink) => {
  let live = true;
  // A link heard while the launch link is still being read is the newer one: the launch link then stays unused.
  let heard = false;
  const sub = Linking.addEventListener('url', ({ url }) => {
    heard = true;
    if (live && url) onLink(url);
  });
  Linking.getInitialURL().then(
    (url) => {
      if (live && !heard && url) onLink(url);
    },
    () => {
      // No launch link to be had: the app was opened some other way.
    },
  );
  return () => {
    live = false;
    sub.remove();
  };
};
