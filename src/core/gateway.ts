import { logSafeUrl } from './address';
import { AppError, errorText } from './errors';
import { LoadProgress, type LoadState } from './load_state';
import { Log } from './log';
import { Notifier } from './notifier';
import { OfflineCache } from './offline/offline_cache';
import { PrefKeys, Prefs } from './prefs';
import { Api, ApiError } from './platform_api/api';
import { AccountInfo, PlatformInfo } from './platform_api/records';
import { isObject, ReadError } from './json';
import { executorAddress, isLocalAddress, parseWebAddress } from './web_address';
import { shownName } from './shown_name';

export const GatewayStatus = {
  unpaired: '未连接执行器',
  unreachable: '连不上执行器',
  ready: '引擎就绪',
  notReady: '引擎未就绪',
} as const;

/** What an address that cannot be connected to is told with, wherever it is given. */
export const NOT_AN_ADDRESS = '这不是有效的地址或配对串';

/** `pair` was given a text that is no http or https address; nothing was saved. */
export class AddressError extends AppError {
  constructor() {
    super(NOT_AN_ADDRESS);
  }
}

/**
 * Whether the executor is a cloud space rather than a computer on the user's own network, as the parsed address
 * says (`isLocalAddress`): a host name that merely begins like a private address is a cloud one. A text that is
 * no address reads as the user's own network, as an unpaired phone does.
 */
export function isCloudUrl(url: string): boolean {
  const a = parseWebAddress(url);
  return a !== null && !isLocalAddress(a);
}

function listOf<T>(answer: unknown, read: (v: unknown) => T, what: string): T[] {
  if (!isObject(answer) || !Array.isArray(answer.list)) throw new ReadError(`${what}列表格式不对`);
  return answer.list.map(read);
}

async function readPref(key: string): Promise<string> {
  try {
    return (await Prefs.get(key)) ?? '';
  } catch {
    // An unreadable store at boot means "not paired", not a boot that never ends.
    return '';
  }
}

/** The preference store failed while the gateway state changed; the message says what was left undone. */
export class GatewayStoreError extends AppError {}

/** What `GatewayState` holds; tests of screens put a whole state in place with `seed`. */
export interface GatewaySnapshot {
  url: string;
  token: string;
  /** Present only while the last refresh succeeded. */
  api: Api | null;
  engineReady: boolean;
  status: string;
  platforms: readonly PlatformInfo[];
  accounts: readonly AccountInfo[];
  /** Why the last refresh failed, when the executor said why; null otherwise. */
  failureCause: string | null;
  /** When the lists held were read: the last check that answered; null while none is held. */
  checkedAt: Date | null;
}

const UNPAIRED: GatewaySnapshot = Object.freeze({
  url: '',
  token: '',
  api: null,
  engineReady: false,
  status: GatewayStatus.unpaired,
  platforms: [],
  accounts: [],
  failureCause: null,
  checkedAt: null,
});

// A reason longer than this is cut, so that it fits a toast.
const CAUSE_MAX = 60;

/**
 * The executor's own reason for a failed check: the "detail" of its error answer, or a refused token (401)
 * without one. Transport failures, time-outs and malformed answers give none: the status says it all.
 */
export function failureCauseOf(e: unknown): string | null {
  if (!(e instanceof ApiError)) return null;
  const detail = e.detail?.trim() ?? '';
  if (detail !== '') {
    const chars = Array.from(detail);
    return chars.length > CAUSE_MAX ? `${chars.slice(0, CAUSE_MAX).join('')}…` : detail;
  }
  return e.status === 401 ? '访问令牌无效' : null;
}

/** The phone's link to its executor: saved address and token, the client while it answers, platforms and accounts. */
export class GatewayState extends Notifier {
  static readonly I = new GatewayState();

  #s: GatewaySnapshot = UNPAIRED;
  #keptNames: { url: string; names: Readonly<Record<string, string>> } | null = null;
  /** The checks under way and how the last one ended: what the account matrix draws while it refreshes. */
  readonly #progress = new LoadProgress();
  readonly #reload = (silent = false) => this.refresh(silent).catch(() => {});

  get url(): string {
    return this.#s.url;
  }
  get token(): string {
    return this.#s.token;
  }
  /** Present only while the last refresh succeeded. */
  get api(): Api | null {
    return this.#s.api;
  }
  get engineReady(): boolean {
    return this.#s.engineReady;
  }
  get status(): string {
    return this.#s.status;
  }
  get platforms(): readonly PlatformInfo[] {
    return this.#s.platforms;
  }
  get accounts(): readonly AccountInfo[] {
    return this.#s.accounts;
  }
  /** Why the last refresh failed, when the executor said why (for example "访问令牌无效"); null otherwise. */
  get failureCause(): string | null {
    return this.#s.failureCause;
  }

  /**
   * What a failed connect shows: the status, followed by the executor's reason in brackets when it gave one
   * ("连不上执行器（访问令牌无效）"). The status itself stays the plain one-line text.
   */
  pairFailureText(): string {
    const cause = this.failureCause;
    return cause === null ? this.status : `${this.status}（${cause}）`;
  }

  /** A check of the executor is under way (any caller's). */
  get checking(): boolean {
    return this.#progress.loading || this.#progress.refreshing;
  }

  /** The accounts as the account matrix lists them: known only while the executor answers. */
  get accountsLoad(): LoadState<readonly AccountInfo[]> {
    return this.#progress.state(this.api ? this.accounts : undefined, this.#reload);
  }

  get paired(): boolean {
    return this.url !== '';
  }

  /**
   * The executor answers: a client is held and the last contact reached it. The one state every page shows, as
   * the status pill does; a client is held a while after its requests stopped being answered (until a check
   * drops it), and meanwhile the executor counts as unreachable everywhere.
   */
  get reachable(): boolean {
    return this.#s.api !== null && this.#s.status !== GatewayStatus.unreachable;
  }

  /**
   * While the last contact went unanswered and the client (with the lists of its last check) is still held: when
   * those lists were read, so that a page showing them marks them as the last data. Null while the executor
   * answers, and once a check has dropped the link with its lists.
   */
  get offlineSince(): Date | null {
    return this.#s.api !== null && !this.reachable ? this.#s.checkedAt : null;
  }

  get validAccounts(): number {
    return this.accounts.filter((a) => a.valid).length;
  }

  platformName(key: string): string {
    const listed = this.platforms.find((p) => p.key === key)?.name;
    if (listed !== undefined) return listed;
    const kept = this.#keptNames;
    return kept && kept.url === this.url && Object.hasOwn(kept.names, key) ? kept.names[key] : shownName(key);
  }

  /**
   * The platform names the phone kept for `url`: while its executor is off, the last data shown still names
   * its platforms as the executor does, not by their keys.
   */
  keepPlatformNames(url: string, names: Readonly<Record<string, string>>): void {
    this.#keptNames = { url, names };
  }

  get isCloud(): boolean {
    return isCloudUrl(this.url);
  }

  get modeLabel(): string {
    if (this.url === '') return '未配对';
    return this.isCloud ? '云托管' : '局域网';
  }

  /** Puts `state` in place over the current one and notifies; lets screens' tests start from any state. */
  seed(state: Partial<GatewaySnapshot>): void {
    this.#s = { ...this.#s, ...state };
    this.notify();
  }

  async load(): Promise<void> {
    const saved = await readPref(PrefKeys.gatewayUrl);
    const token = await readPref(PrefKeys.gatewayToken);
    // An address saved before addresses were kept in one form is read into it once, with its kept data.
    const url = executorAddress(saved) ?? saved;
    if (url !== saved) await this.#rekey(saved, url);
    this.#s = { ...this.#s, url, token };
    if (url !== '') await this.refresh(true);
    else this.notify();
  }

  async #rekey(saved: string, url: string): Promise<void> {
    try {
      await Prefs.set(PrefKeys.gatewayUrl, url);
    } catch (e) {
      Log.w('gateway', `改写保存的执行器地址失败：${errorText(e)}`);
    }
    await OfflineCache.I.move(saved, url);
  }

  /**
   * Saves the address and token and re-checks silently; callers read `engineReady` and `status` afterwards.
   * The address is kept in its one form (`executorAddress`); a text that is no http or https address raises an
   * `AddressError` and changes nothing. When the preference store fails, the new address is held in memory
   * without a client (the old client belongs to the old address and must not serve the new one), listeners are
   * told, and the store's error is raised unchanged.
   */
  async pair(url: string, token: string): Promise<void> {
    const address = executorAddress(url);
    if (address === null) throw new AddressError();
    this.#s = { ...this.#s, url: address, token: token.trim() };
    try {
      await Prefs.set(PrefKeys.gatewayUrl, this.url);
      await Prefs.set(PrefKeys.gatewayToken, this.token);
    } catch (e) {
      this.reset();
      throw e;
    }
    Log.i('gateway', `配对 ${logSafeUrl(this.url)}`);
    await this.refresh(true);
  }

  /**
   * Forgets the executor. In memory this always happens, so the phone stops using it at once even when the
   * preference store fails; both saved keys are then removed, the token also when removing the address
   * failed. A store failure is logged and raised as a `GatewayStoreError` the caller can show as it is.
   */
  async unpair(): Promise<void> {
    const url = this.url;
    this.#s = UNPAIRED;
    // Its last data goes with it: nothing of an executor the user let go of stays on the phone.
    if (url !== '') void OfflineCache.I.forget(url);
    let failure: unknown = null;
    for (const key of [PrefKeys.gatewayUrl, PrefKeys.gatewayToken]) {
      try {
        await Prefs.remove(key);
      } catch (e) {
        failure ??= e;
      }
    }
    this.notify();
    if (failure !== null) {
      Log.w('gateway', `断开时删除保存的地址失败：${errorText(failure)}`);
      throw new GatewayStoreError(`已断开，但没能删除手机上保存的执行器地址（${errorText(failure)}）`);
    }
  }

  reset(): void {
    this.#dropLink();
    this.notify();
  }

  // Everything learned from the executor goes; the address and token stay, and so do the names of its
  // platforms, which the last data still shown goes on naming them by.
  #dropLink(): void {
    const { url, token, platforms } = this.#s;
    if (url !== '' && platforms.length > 0)
      this.#keptNames = { url, names: Object.fromEntries(platforms.map((p) => [p.key, p.name])) };
    this.#s = {
      ...UNPAIRED,
      url,
      token,
      status: url !== '' ? GatewayStatus.unreachable : GatewayStatus.unpaired,
    };
  }

  /**
   * Health, platforms and accounts, one after another. Overlapping refreshes are not serialised: each applies
   * its own outcome when it ends, so the last to end decides. An outcome for an address or token that has been
   * replaced or removed meanwhile is dropped, so the client always belongs to the saved address.
   */
  async refresh(silent = false): Promise<void> {
    if (this.url === '') {
      this.reset();
      return;
    }
    const end = this.#progress.start(silent);
    this.notify();
    try {
      await this.#check();
    } catch (e) {
      end(e);
      this.notify();
      if (!silent) throw e;
      return;
    }
    end(null);
    this.notify();
  }

  /**
   * A check nobody asked for, while the executor does not answer: whether it is back. Nothing shows that it runs
   * (no button turns, the pages stay as they are) and listeners are told only of a change. Answers whether the
   * executor answered.
   */
  async probe(): Promise<boolean> {
    if (this.url === '') return false;
    const before = this.#s;
    try {
      await this.#check(true);
    } catch {
      if (this.#s !== before) this.notify();
      return false;
    }
    if (this.#s !== before) this.notify();
    return this.reachable;
  }

  /**
   * The check itself; its failure is raised after the state has taken it. A quiet one logs a failure only when it
   * changes what is known: the re-checks of a long outage would otherwise fill the event log's ring.
   */
  async #check(quiet = false): Promise<void> {
    const { url, token } = this;
    const current = () => this.url === url && this.token === token;
    const api: Api = new Api(url, token, (answered) => this.#contact(api, answered));
    try {
      const health = await api.get('/api/health');
      if (!isObject(health)) throw new ReadError('健康检查返回格式不对');
      const platforms = listOf(await api.get('/api/platforms'), PlatformInfo.fromJson, '平台');
      const accounts = listOf(await api.get('/api/accounts'), AccountInfo.fromJson, '账号');
      if (current()) {
        const engineReady = health.ok === true && health.engine_ready === true;
        this.#s = {
          url,
          token,
          api,
          engineReady,
          status: engineReady ? GatewayStatus.ready : GatewayStatus.notReady,
          platforms,
          accounts,
          failureCause: null,
          checkedAt: new Date(),
        };
        Log.i('gateway', `已连接 ${logSafeUrl(url)} 平台=${platforms.length} 账号=${accounts.length}`);
      }
    } catch (e) {
      let changed = false;
      if (current()) {
        const cause = failureCauseOf(e);
        // Already unreachable for the same reason: the state stays the same object, so a quiet check that
        // failed again tells nobody.
        changed =
          this.#s.api !== null ||
          this.#s.failureCause !== cause ||
          this.#s.status !== GatewayStatus.unreachable;
        if (changed) {
          this.#dropLink();
          this.#s = { ...this.#s, failureCause: cause };
        }
      }
      if (!quiet || changed) Log.w('gateway', `刷新失败：${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Every request of the client held says whether the executor answered, so the status tells what the last
   * contact found: a page's reload that could not reach it shows "连不上执行器" at once, and the next answer
   * brings the engine's state back. The client and the lists stay (what the pages show is kept); only a check
   * drops them.
   */
  #contact(api: Api, answered: boolean): void {
    if (this.#s.api !== api) return;
    const status = !answered
      ? GatewayStatus.unreachable
      : this.#s.engineReady
        ? GatewayStatus.ready
        : GatewayStatus.notReady;
    if (status === this.#s.status) return;
    this.#s = { ...this.#s, status };
    this.notify();
  }
}
