import { errorText } from '../errors';
import type { LoadState } from '../load_state';
import { Notifier } from '../notifier';
import { PublishState, type PublishMode } from './records';

/** The two operations the service page needs; `PublishApi` in the app, a fake in tests. */
export interface PublishClient {
  status(token: string | null): Promise<PublishState>;
  switchMode(mode: PublishMode, token: string | null): Promise<PublishState>;
}

/** A client for the session's console and the token to send, taken afresh for every request. */
export type PublishSource = () => { api: PublishClient; token: string | null };

/**
 * What the service page and the "me" page show: the status last read, whether the first read is still out,
 * whether a switch runs, and the text of the last failed read. One instance per sign-in, shared by the pages
 * (`ConsoleClients.service`); `close`, at the end of the sign-in, drops every answer still on its way.
 */
export class ServiceStatus extends Notifier {
  #state = PublishState.empty;
  #loading = true;
  #busy = false;
  #error = '';
  #reads = 0;
  #switches = 0;
  #closed = false;
  /** A status has been read (or there was no one to read it for): what is shown is an answer. */
  #read = false;
  #failure: unknown = null;
  /** The newest read still out, and whether it was asked for silently. */
  #running: { silent: boolean } | null = null;
  readonly #reload = (silent = false) => this.load({ silent });

  constructor(private readonly source: PublishSource) {
    super();
  }

  get state(): PublishState {
    return this.#state;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get error(): string {
    return this.#error;
  }

  /** The status as a page shows it: nothing until a read answered, then the newest answer. */
  get statusLoad(): LoadState<PublishState> {
    const running = this.#running;
    return {
      data: this.#read ? this.#state : undefined,
      error: this.#failure,
      loading: this.#loading || (running !== null && !running.silent),
      refreshing: running !== null && running.silent,
      reload: this.#reload,
    };
  }

  /**
   * Reads the status; a later read does not show the loading state again. Only the newest read is applied, and
   * none that was sent before a switch finished: the console may have answered it with the mode from before.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { api, token } = this.source();
    if (!token) {
      this.#loading = false;
      this.#read = true;
      this.notify();
      return;
    }
    const read = ++this.#reads;
    const switches = this.#switches;
    const running = { silent };
    this.#running = running;
    this.notify();
    const current = () => !this.#closed && read === this.#reads && switches === this.#switches;
    try {
      const state = await api.status(token);
      if (!current()) return this.#ended(running);
      this.#state = state;
      this.#error = '';
      this.#failure = null;
      this.#read = true;
    } catch (e) {
      if (!current()) return this.#ended(running);
      this.#error = errorText(e);
      this.#failure = e;
    }
    this.#loading = false;
    this.#ended(running);
  }

  /** A read ended: once the newest one has, none runs any more. */
  #ended(running: { silent: boolean }): void {
    if (this.#running !== running || this.#closed) return;
    this.#running = null;
    this.notify();
  }

  /**
   * Switches to `mode` and shows the status the console answers. Answers that status, or null when nothing was
   * sent (already in that mode, a switch already running) or the page closed meanwhile; a failure is raised.
   */
  async switchMode(mode: PublishMode): Promise<PublishState | null> {
    if (this.#busy || this.#state.mode === mode) return null;
    this.#busy = true;
    this.notify();
    try {
      const { api, token } = this.source();
      const state = await api.switchMode(mode, token);
      if (this.#closed) return null;
      this.#switches++;
      this.#state = state;
      this.#error = '';
      this.#failure = null;
      this.#read = true;
      this.#loading = false;
      // A read still out was asked before the switch and will be dropped.
      this.#running = null;
      return state;
    } finally {
      if (!this.#closed) {
        this.#busy = false;
        this.notify();
      }
    }
  }

  close(): void {
    this.#closed = true;
  }
}
