/**
 * The console clients of the signed-in session, made once per sign-in for every page: the session's console
 * address, and its token read when a request goes out, never kept.
 */
import { AppApi, type AppDevice, type AppOrder, type AppProfile } from './app_api';
import { AuthApi } from './auth_api';
import { ClubApi } from './club_api';
import { Notifier } from './notifier';
import { PublishApi, ServiceStatus, type PublishMode, type PublishState } from './publish_api';
import { Session } from './session';

/** What the clients read of the sign-in; `Session` in the app. */
export interface SignIn extends Notifier {
  readonly base: string;
  readonly token: string | null;
}

/** The console's app endpoint for one sign-in: each call sends the token the session holds as it goes out. */
export class SignedInApp {
  constructor(
    private readonly api: AppApi,
    private readonly token: () => string,
  ) {}

  devices(): Promise<AppDevice[]> {
    return this.api.devices(this.token());
  }
  revokeDevice(deviceId: string): Promise<void> {
    return this.api.revokeDevice(this.token(), deviceId);
  }
  orders(): Promise<AppOrder[]> {
    return this.api.orders(this.token());
  }
  profile(): Promise<AppProfile> {
    return this.api.profile(this.token());
  }
}

/** The publish service for one sign-in, for a read beside the shared status (the devices page's fallback). */
export class SignedInPublish {
  constructor(
    private readonly api: PublishApi,
    private readonly token: () => string,
  ) {}

  status(): Promise<PublishState> {
    return this.api.status(this.token());
  }
  switchMode(mode: PublishMode): Promise<PublishState> {
    return this.api.switchMode(mode, this.token());
  }
}

/**
 * Every console client a page uses, for one console address and one sign-in. The publish-service status is one
 * store here, so the "me" page and the service page show the same status and a switch on one shows on the other.
 */
export class ConsoleClients {
  readonly app: SignedInApp;
  readonly club: ClubApi;
  readonly publish: SignedInPublish;
  readonly auth: AuthApi;
  readonly service: ServiceStatus;

  constructor(
    readonly base: string,
    token: () => string | null,
    /** A token was held when the set was made: the console's own resources are asked for only then. */
    readonly signedIn: boolean,
  ) {
    // An absent token sends no Authorization header, as an empty one does.
    const current = () => token() ?? '';
    const publish = new PublishApi(base);
    this.app = new SignedInApp(new AppApi(base), current);
    this.club = new ClubApi(base, token);
    this.publish = new SignedInPublish(publish, current);
    this.auth = new AuthApi(base);
    this.service = new ServiceStatus(() => ({ api: publish, token: token() }));
  }

  /** The sign-in is over: what the shared status still waits for is dropped when it answers. */
  close(): void {
    this.service.close();
  }
}

/**
 * The client set of the session now. A new console address or another sign-in (a sign-out included) gets a new
 * set and closes the old one, so nothing read for the previous user is shown to the next; listeners are told.
 * A client kept from an older set still reads the token at each request: once signed out, it sends none.
 */
export class SessionClients extends Notifier {
  static readonly I = new SessionClients(Session.I);

  #set: ConsoleClients | null = null;
  #madeFor: { base: string; token: string | null } | null = null;
  /** The address and token listeners last heard of. */
  #told: { base: string; token: string | null };

  constructor(private readonly session: SignIn) {
    super();
    this.#told = { base: session.base, token: session.token };
    session.addListener(() => this.#follow());
  }

  /**
   * The current set, made on first use. Asked while drawing, before this store heard of a change the session
   * made, it is already the new one: telling happens when the session's notification reaches it.
   */
  get clients(): ConsoleClients {
    const { base, token } = this.session;
    const made = this.#madeFor;
    if (this.#set && made && made.base === base && made.token === token) return this.#set;
    this.#set?.close();
    this.#set = new ConsoleClients(base, () => this.session.token, !!token);
    this.#madeFor = { base, token };
    return this.#set;
  }

  #follow(): void {
    const { base, token } = this.session;
    if (this.#told.base === base && this.#told.token === token) return;
    this.#told = { base, token };
    const made = this.#madeFor;
    if (this.#set && made && (made.base !== base || made.token !== token)) {
      this.#set.close();
      this.#set = null;
      this.#madeFor = null;
    }
    this.notify();
  }
}
