import type { AppSide } from './app_side';
import { reconnect } from './connect';
import type { GatewayState } from './gateway';
import type { EngineStore } from './engine_store';

export interface HomeSources {
  gateway: Pick<GatewayState, 'paired' | 'api' | 'refresh'>;
  engine: Pick<EngineStore, 'load' | 'ensureLoaded'>;
  notices: Pick<AppSide, 'loadNotices'>;
  /** The console token the notices are read with; none while signed out. */
  token: () => string | null;
}

/**
 * The dashboard's one loading sequence: the executor link first, because whether the figures can be fetched
 * depends on its outcome, then the figures, then the console's notices. Each step's failure is kept by its own
 * store, so none of them stops the next.
 */
export async function refreshHome(src: HomeSources, silent: boolean, initial = false): Promise<void> {
  if (src.gateway.paired) {
    try {
      await src.gateway.refresh(true);
    } catch {
      // A silent refresh only logs; the gateway state tells the page it is unreachable.
    }
  }
  // When the page first appears, the shell's load (and the embedded figures') is the same one: join it.
  if (src.gateway.api) await (initial ? src.engine.ensureLoaded() : src.engine.load({ silent }));
  await src.notices.loadNotices(src.token());
}

/**
 * The dashboard's "重新连接": the executor's check, whose failure is raised for the button to tell, then, once it
 * answers, what the dashboard's refresh reads after it: the figures and the console's notices.
 */
export async function reconnectHome(src: HomeSources): Promise<void> {
  await reconnect({ gateway: src.gateway, engine: src.engine });
  await src.notices.loadNotices(src.token());
}
