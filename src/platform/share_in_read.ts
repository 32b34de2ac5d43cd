import type { IncomingFile, IncomingShare } from './share_in_types';

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A size the module hands over as text or as a number; anything else is unknown. */
function sizeOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** The last segment of a path, for a file the sender named not at all. */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * One file of expo-share-intent's Android payload. Its copy in the app's cache (`filePath`) is what the native
 * uploader can stream; a `content://` address alone it cannot, so such a file counts as unreadable here.
 */
function fileOf(raw: Raw): IncomingFile | null {
  const filePath = textOf(raw.filePath) || textOf(raw.path);
  const contentUri = textOf(raw.contentUri);
  if (!filePath && !contentUri) return null;
  const uri = filePath.startsWith('file://')
    ? filePath
    : filePath.startsWith('/')
      ? `file://${filePath}`
      : null;
  return {
    name: textOf(raw.fileName) || lastSegment(filePath || contentUri),
    size: sizeOf(raw.fileSize ?? raw.size),
    type: textOf(raw.mimeType).toLowerCase(),
    uri,
  };
}

/**
 * The payload of expo-share-intent's "onChange" event on Android, read without trusting its shape: a text share
 * ({text}) or files ({files: [...]}, where a single file's list may hold a stray non-file entry). Null when it
 * holds nothing to offer.
 */
export function readShareEvent(value: unknown): IncomingShare | null {
  if (!isRaw(value)) return null;
  const list = Array.isArray(value.files) ? value.files : [];
  const files = list
    .filter(isRaw)
    .map(fileOf)
    .filter((f): f is IncomingFile => f !== null);
  const text = textOf(value.text);
  if (files.length === 0 && text.trim() === '') return null;
  return { files, text };
}
