import type { IncomingFile, IncomingShare, ShareIn } from './share_in_types';

export type { IncomingFile, IncomingShare, ShareIn, ShareTargetHandlers } from './share_in_types';

/** Only drags that carry files are the page's: dragged text or links keep their usual way. */
export const carriesFiles = (dt: DataTransfer | null): boolean =>
  !!dt && Array.from(dt.types).includes('Files');

const fileOf = (f: File): IncomingFile => ({
  name: f.name,
  size: f.size,
  type: f.type.toLowerCase(),
  uri: f.name,
  blob: f,
});

/**
 * The files of a drop or a paste. A dropped folder comes as a "file" the browser cannot read: it is handed on
 * without a handle, for the app to say so, rather than sent as an empty upload.
 */
export function filesOfTransfer(dt: DataTransfer | null): IncomingFile[] {
  if (!dt) return [];
  const items = dt.items ? Array.from(dt.items) : [];
  if (items.length === 0) return Array.from(dt.files ?? []).map(fileOf);
  const out: IncomingFile[] = [];
  for (const item of items) {
    if (item.kind !== 'file') continue;
    const file = item.getAsFile();
    const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
    if (!file) continue;
    out.push(entry?.isDirectory ? { name: file.name, size: null, type: '', uri: null } : fileOf(file));
  }
  return out;
}

const shareOf = (files: IncomingFile[]): IncomingShare | null =>
  files.length > 0 ? { files, text: '' } : null;

/**
 * The browser: no other app hands it anything (a share target needs an installed web app, which this is not),
 * but a page can take files dropped onto it and, while attached, files pasted anywhere on the page.
 */
export const shareIn: ShareIn = {
  listen: () => () => {},
  takesDrops: true,
  guardPage() {
    if (typeof window === 'undefined') return () => {};
    // A target that takes the drop has already said so (it prevented the default) by the time the event gets here.
    const refuse = (e: DragEvent) => {
      if (e.defaultPrevented || !carriesFiles(e.dataTransfer)) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
    };
    window.addEventListener('dragover', refuse);
    window.addEventListener('drop', refuse);
    return () => {
      window.removeEventListener('dragover', refuse);
      window.removeEventListener('drop', refuse);
    };
  },
  attach(target, { onShare, onOver, paste }) {
    if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return () => {};
    // dragenter and dragleave come for every child crossed: the drag is over the target while more came in than left.
    let depth = 0;
    const over = (now: boolean) => onOver?.(now);
    const onEnter = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer)) return;
      e.preventDefault();
      if (depth++ === 0) over(true);
    };
    const onDragOver = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer)) return;
      // Without this the browser refuses the drop (or opens the file in place of the app).
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    };
    const onLeave = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer) || depth === 0) return;
      if (--depth === 0) over(false);
    };
    const onDrop = (e: DragEvent) => {
      if (!carriesFiles(e.dataTransfer)) return;
      e.preventDefault();
      depth = 0;
      over(false);
      const share = shareOf(filesOfTransfer(e.dataTransfer));
      if (share) onShare(share);
    };
    const onPaste = (e: ClipboardEvent) => {
      // Text pasted into a field stays the field's; only files make a share.
      const share = shareOf(filesOfTransfer(e.clipboardData));
      if (!share) return;
      e.preventDefault();
      onShare(share);
    };
    target.addEventListener('dragenter', onEnter);
    target.addEventListener('dragover', onDragOver);
    target.addEventListener('dragleave', onLeave);
    target.addEventListener('drop', onDrop);
    if (paste) document.addEventListener('paste', onPaste);
    return () => {
      target.removeEventListener('dragenter', onEnter);
      target.removeEventListener('dragover', onDragOver);
      target.removeEventListener('dragleave', onLeave);
      target.removeEventListener('drop', onDrop);
      if (paste) document.removeEventListener('paste', onPaste);
      if (depth > 0) over(false);
    };
  },
};
