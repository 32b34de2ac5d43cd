/** The phone's client of the console's publish-service endpoint: read the status, switch the mode. */
import { consoleHeaders, consoleScript, readEnvelope } from '../console';
import { AppError } from '../errors';
import { send, withQuery, type HttpRequest } from '../http';
import { PublishState, type PublishMode } from './records';

/** Every answer that is not a success envelope. */
export class PublishException extends AppError {}

/** Time-outs in ms; tests shorten them. */
export const PublishApiTimeouts = { status: 15_000, switchMode: 25_000 };

export const PUBLISH_SCRIPT = 'publish_service.php';

const ENVELOPE = {
  notObject: (status: number) => `服务器返回异常（HTTP ${status}）`,
  make: (m: string) => new PublishException(m),
};

/**
 * One console origin; each caller builds one with the session's base URL. Transport failures and time-outs
 * reach the caller unchanged: only the answer's reading raises `PublishException`.
 */
export class PublishApi {
  constructor(readonly base: string) {}

  async status(token: string | null): Promise<PublishState> {
    return this.call({
      method: 'GET',
      url: this.u('status'),
      headers: consoleHeaders(token),
      timeoutMs: PublishApiTimeouts.status,
    });
  }

  async switchMode(mode: PublishMode, token: string | null): Promise<PublishState> {
    return this.call({
      method: 'POST',
      url: this.u('switch_mode'),
      headers: consoleHeaders(token, true),
      body: JSON.stringify({ mode }),
      timeoutMs: PublishApiTimeouts.switchMode,
    });
  }

  private u(action: string): string {
    return withQuery(consoleScript(this.base, PUBLISH_SCRIPT), { action });
  }

  private async call(req: HttpRequest): Promise<PublishState> {
    return PublishState.fromJson(readEnvelope(await send(req), ENVELOPE));
  }
}
