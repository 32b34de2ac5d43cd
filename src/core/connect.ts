import { GatewayState } from './gateway';
import { EngineStore } from './engine_store';

export interface LinkParts {
  gateway: Pick<GatewayState, 'refresh' | 'api'>;
  engine: Pick<EngineStore, 'ensureLoaded'>;
}

const LINK: LinkParts = { gateway: GatewayState.I, engine: EngineStore.I };

/**
 * Once the executor answers, every cached list is read afresh, as after pairing: a link that comes back (or a
 * new one) must never leave the pages showing the user's data as gone, or as the last link's. The store starts
 * that read itself when it sees the executor answer again; this joins it rather than asking a second time.
 */
export async function loadAfterConnect(parts: LinkParts = LINK): Promise<void> {
  if (parts.gateway.api) await parts.engine.ensureLoaded(0);
}

/**
 * "重新连接", wherever it is offered: the executor's check, whose failure is raised for the button to tell,
 * then, once it answers, the store's load.
 */
export async function reconnect(parts: LinkParts = LINK): Promise<void> {
  await parts.gateway.refresh();
  await loadAfterConnect(parts);
}
