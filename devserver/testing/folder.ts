import fs from 'node:fs';

/**
 * Resolves once `done` holds for the names in `dir`, looked at again on every change the file system reports there:
 * a test waits for the server's files to appear or go without polling, however slowly the server gets to them.
 */
export function untilFolder(dir: string, done: (names: string[]) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const watcher = fs.watch(dir);
    const look = () => {
      let names: string[];
      try {
        names = fs.readdirSync(dir).sort();
      } catch (e) {
        watcher.close();
        return reject(e);
      }
      if (!done(names)) return;
      watcher.close();
      resolve();
    };
    watcher.on('change', look);
    watcher.on('error', (e) => {
      watcher.close();
      reject(e);
    });
    // Watched first, then looked at: a change between the two is still reported.
    look();
  });
}
