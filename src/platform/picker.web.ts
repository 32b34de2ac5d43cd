import type { PickedFile, PickFiles, PickSource } from './picker_types';

export type { PickedFile, PickSource } from './picker_types';

/** A browser has one file dialog, photos and videos included. */
export const PICK_SOURCES: readonly PickSource[] = ['files'];

/**
 * The browser's file dialog through a hidden `<input type="file" multiple>`. The picked `File`s are handles on
 * the files on disk, read only while they are sent. A dialog closed without a choice ends the pick empty.
 */
export const pickFiles: PickFiles = (_source) =>
  new Promise<PickedFile[]>((resolve, reject) => {
    if (typeof document === 'undefined') return reject(new Error('no file dialog here'));
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      done(Array.from(input.files ?? []).map((f) => ({ name: f.name, uri: f.name, blob: f, size: f.size }))),
    );
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      input.remove();
      reject(e);
    }
  });
