import { checkedName, type OfflineFiles } from './offline_files_types';

/** In memory, for tests: what was asked, and writes that fail on demand. */
export class MemoryOfflineFiles implements OfflineFiles {
  readonly data = new Map<string, string>();
  /** What was asked, in order ("write a", "remove a", "removeAll"). */
  readonly ops: string[] = [];
  /** Set to make every write fail with it. */
  failWrites: Error | null = null;

  async read(name: string): Promise<string | null> {
    return this.data.get(checkedName(name)) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    this.ops.push(`write ${name}`);
    if (this.failWrites) throw this.failWrites;
    this.data.set(checkedName(name), text);
  }
  async remove(name: string): Promise<void> {
    this.ops.push(`remove ${name}`);
    this.data.delete(checkedName(name));
  }
  async removeAll(): Promise<void> {
    this.ops.push('removeAll');
    this.data.clear();
  }
}
