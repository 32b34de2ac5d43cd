import { GatewayState } from './gateway';
import { EngineStore } from './engine_store';

export interface RefreshParts {
  gateway: Pick<GatewayState, 'refresh' | 'api' | 'status'>;
  engine: Pick<EngineStore, 'load' | 'loadedAt'>;
}

export type RefreshOutcome = { ok: true } | { ok: false; text: string };

/** Told when the executor answered its check but its data could not be read; the log has the reason. */
export const DATA_NOT_READ = '执行器的数据没有读到，详见运行日志';

/**
 * "刷新全部数据": the executor's check, then every cached list. It reports success only when both reached the
 * executor; otherwise the executor's status ("连不上执行器") or that its data could not be read.
 */
export async function refreshAll(
  parts: RefreshParts = { gateway: GatewayState.I, engine: EngineStore.I },
): Promise<RefreshOutcome> {
  const { gateway, engine } = parts;
  await gateway.refresh(true);
  if (!gateway.api) return { ok: false, text: gateway.status };
  const before = engine.loadedAt;
  await engine.load();
  // The store never fails a load: it keeps what it had, and only a complete load stamps a new time.
  if (engine.loadedAt === before) return { ok: false, text: DATA_NOT_READ };
  return { ok: true };
}
