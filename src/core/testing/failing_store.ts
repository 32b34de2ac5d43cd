import { MemoryStore } from '../prefs';

/** A memory store in which the listed operations ("set key", "remove key") fail, as a full or locked disk does. */
export class FailingStore extends MemoryStore {
  constructor(
    private readonly failing: string[],
    init: Record<string, string> = {},
    private readonly reason = 'disk full',
  ) {
    super(init);
  }

  override async set(key: string, value: string) {
    if (this.failing.includes(`set ${key}`)) throw new Error(this.reason);
    await super.set(key, value);
  }

  override async remove(key: string) {
    if (this.failing.includes(`remove ${key}`)) throw new Error(this.reason);
    await super.remove(key);
  }
}
