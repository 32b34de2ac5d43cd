import { getDocumentAsync } from 'expo-document-picker';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PickedFile, PickFiles, PickSource } from './picker_types';

export type { PickedFile, PickSource } from './picker_types';

/** The phone offers both: the photo library (the usual case) and the file manager for anything else. */
export const PICK_SOURCES: readonly PickSource[] = ['media', 'files'];

/** Only a file on disk can be streamed by the native uploader. */
const localUri = (uri: string | null | undefined): string | null =>
  uri && uri.startsWith('file://') ? uri : null;

const lastSegment = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

export const pickFiles: PickFiles = async (source) => {
  if (source === 'media') {
    const r = await launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      quality: 0.3,
    });
    if (r.canceled) return [];
    return r.assets.map((a): PickedFile => ({
      name: a.fileName || lastSegment(a.uri),
      uri: localUri(a.uri),
      size: a.fileSize ?? null,
    }));
  }
  // Copied into the app's cache on disk (not into memory): the picker's own content addresses cannot be streamed.
  const r = await getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
  if (r.canceled) return [];
  return r.assets.map((a): PickedFile => ({ name: a.name, uri: localUri(a.uri), size: a.size ?? null }));
};
