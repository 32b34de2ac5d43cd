/**
 * Small text files of the app's own, named by the app (letters, digits, "." and "-" only): where the last data
 * of each executor is kept for when it cannot be reached. Not the preference store: these files are larger and
 * come and go with the executors.
 */
export interface OfflineFiles {
  /** The file's text; null when there is none. */
  read(name: string): Promise<string | null>;
  /** Replaces the file's text. */
  write(name: string, text: string): Promise<void>;
  /** Deletes the file; none is not an error. */
  remove(name: string): Promise<void>;
  /** Deletes every one of these files. */
  removeAll(): Promise<void>;
}

/** Names the app gives its files: anything else would let a name reach outside their folder. */
export const OFFLINE_FILE_NAME = /^[A-Za-z0-9.-]{1,200}$/;

export function checkedName(name: string): string {
  if (!OFFLINE_FILE_NAME.test(name) || name.startsWith('.')) throw new Error(`bad offline file name ${name}`);
  return name;
}
