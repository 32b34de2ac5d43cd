import path from 'node:path';

/** The repository root, found from this file so the default data folder does not depend on the working directory. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.devdata');

export function resolveDataDir(dir?: string): string {
  const chosen = dir || process.env.KELO_DEVDATA || DEFAULT_DATA_DIR;
  return path.resolve(chosen);
}
