import { SessionClients, type ConsoleClients } from '@/core/console_clients';
import { useStore } from '../page/use_store';

const current = (s: SessionClients) => s.clients;

/**
 * The session's console clients, for what a page sends (a like, a reply, a revoke); redrawn with a new set when
 * the console address or the sign-in changes.
 */
export function useConsole(): ConsoleClients {
  return useStore(SessionClients.I, current, Object.is);
}
