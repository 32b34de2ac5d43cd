import { getInfoAsync } from 'expo-file-system/legacy';
import { ShareIntentModule } from 'expo-share-intent';
import { AppState } from 'react-native';
import { readShareEvent } from './share_in_read';
import type { IncomingFile, IncomingShare, ShareIn } from './share_in_types';

export type { IncomingFile, IncomingShare, ShareIn, ShareTargetHandlers } from './share_in_types';

/** A file whose copy is not (or no longer) on disk cannot be sent: it is handed on without an address. */
async function checked(f: IncomingFile): Promise<IncomingFile> {
  if (!f.uri) return f;
  try {
    return (await getInfoAsync(f.uri)).exists ? f : { ...f, uri: null };
  } catch {
    return { ...f, uri: null };
  }
}

/**
 * The phone: expo-share-intent's module. Android hands a share to the running app at once (the module's event); a
 * share that started the app waits in the module until asked for, which is done as listening starts and each time
 * the app comes back to the front.
 */
export const shareIn: ShareIn = {
  takesDrops: false,
  listen(onShare) {
    const module = ShareIntentModule;
    if (!module) return () => {};
    let live = true;
    const tell = (share: IncomingShare) => {
      void Promise.all(share.files.map(checked)).then((files) => {
        if (live) onShare({ ...share, files });
      });
    };
    const change = module.addListener('onChange', (e) => {
      const share = readShareEvent((e as { value?: unknown }).value);
      if (share) tell(share);
    });
    const ask = () => {
      try {
        void Promise.resolve(module.getShareIntent('')).catch(() => {});
      } catch {
        // Nothing waiting to be had.
      }
    };
    const front = AppState.addEventListener('change', (s) => s === 'active' && ask());
    ask();
    return () => {
      live = false;
      change.remove();
      front.remove();
    };
  },
  attach: () => () => {},
  guardPage: () => () => {},
};
