import { preferenceStore, secretStore, type KeyValueStore } from '@/platform/kv';
import { PrefKeys } from './pref_keys';

export { PrefKeys };

// Each executor the phone connected to keeps its own token beside the current one's: the key is the current token's
// name, ".", and the address's UTF-8 bytes in hex (secure storage keys allow only [A-Za-z0-9._-]).
const RECENT_TOKEN_PREFIX = `${PrefKeys.gatewayToken}.`;

/** The text's UTF-8 bytes in hex: any address as a key or file name of safe characters. */
export function utf8Hex(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function recentTokenKey(url: string): string {
  return RECENT_TOKEN_PREFIX + utf8Hex(url);
}

// The tokens are secrets and live in the platform's secure storage under the same key names.
const SECRET_KEYS = new Set<string>([PrefKeys.authToken, PrefKeys.gatewayToken]);
const isSecret = (key: string) => SECRET_KEYS.has(key) || key.startsWith(RECENT_TOKEN_PREFIX);

let plain: KeyValueStore = preferenceStore;
let secret: KeyValueStore = secretStore;

const storeFor = (key: string) => (isSecret(key) ? secret : plain);

/** The app's persisted settings: one facade that routes each key to the right store. */
export const Prefs = {
  get: (key: string) => storeFor(key).get(key),
  set: (key: string, value: string) => storeFor(key).set(key, value),
  remove: (key: string) => storeFor(key).remove(key),
  /** Tests swap in memory stores. */
  setStores(nextPlain: KeyValueStore, nextSecret: KeyValueStore = nextPlain): void {
    plain = nextPlain;
    secret = nextSecret;
  },
};

/** An in-memory store that records every write in order; used by tests. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly ops: string[] = [];
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v);
  }
  async get(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    this.ops.push(`set ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.ops.push(`remove ${key}`);
    this.data.delete(key);
  }
}
