import type { KeyValueStore } from '@/platform/kv';
import { schemeStore } from '@/platform/scheme_store';
import { Notifier } from './notifier';
import { PrefKeys } from './pref_keys';

export type Scheme = 'light' | 'dark';
/** What the user picked in the settings: follow the phone, or always one scheme. */
export type SchemeChoice = 'system' | 'light' | 'dark';

export const SCHEME_CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];

const isChoice = (v: unknown): v is SchemeChoice => SCHEME_CHOICES.includes(v as SchemeChoice);

/**
 * The colour scheme the app draws in: the user's choice, and the phone's own scheme for "follow the system".
 * The phone's scheme is handed in by whoever watches it, so this stays free of the platform.
 */
export class ThemeState extends Notifier {
  static readonly I = new ThemeState(schemeStore);

  /** `store` keeps the choice under its preference key (the preference store's own entry). */
  constructor(private store: KeyValueStore) {
    super();
  }

  private picked: SchemeChoice = 'system';
  private phone: Scheme = 'light';

  get choice(): SchemeChoice {
    return this.picked;
  }

  get system(): Scheme {
    return this.phone;
  }

  get scheme(): Scheme {
    return this.picked === 'system' ? this.phone : this.picked;
  }

  /** Reads the stored choice; a missing or unknown one follows the system. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.store.get(PrefKeys.colorScheme);
    } catch {
      // An unreadable store leaves the default: the phone's own scheme.
    }
    this.apply(isChoice(stored) ? stored : 'system');
  }

  /** Applied at once; the store write follows, and a failed write only loses the choice at the next start. */
  async choose(choice: SchemeChoice): Promise<void> {
    this.apply(choice);
    try {
      await this.store.set(PrefKeys.colorScheme, choice);
    } catch {
      // Nothing to tell the user: the screen already shows the choice.
    }
  }

  /** Tests keep the choice in memory. */
  setStore(store: KeyValueStore): void {
    this.store = store;
  }

  setSystem(scheme: Scheme | null | undefined): void {
    const next: Scheme = scheme === 'dark' ? 'dark' : 'light';
    if (next === this.phone) return;
    const before = this.scheme;
    this.phone = next;
    if (this.scheme !== before) this.notify();
  }

  private apply(choice: SchemeChoice): void {
    if (choice === this.picked) return;
    this.picked = choice;
    // Notified even when the drawn scheme stays: the settings row shows the choice itself.
    this.notify();
  }
}
