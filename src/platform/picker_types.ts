/** One file the user picked. Its contents stay where they are; only where to read them from is handed over. */
export interface PickedFile {
  /** The name the user knows the file by. */
  name: string;
  /** A local file:// uri to stream from; null when the picker gave none (a content address the uploader cannot read). */
  uri: string | null;
  /** The browser's handle on the file, read from disk as it is sent. */
  blob?: Blob;
  /** Bytes, when the picker tells. */
  size: number | null;
}

/** Where the files come from: the photo library (images and videos, compressed at quality 30) or any file. */
export type PickSource = 'media' | 'files';

/** Several files of any type; an empty list when the user cancels. Fails when the picker itself fails. */
export type PickFiles = (source: PickSource) => Promise<PickedFile[]>;
