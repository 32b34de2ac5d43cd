import { GatewayState } from '../gateway';
import { Session } from '../session';
import type { ShareGate } from './share_inbox';

/** Shares are offered to a signed-in user whose phone is paired: before that, what was shared waits. */
export const appShareGate = (
  session: Pick<Session, 'loggedIn' | 'addListener' | 'removeListener'> = Session.I,
  gateway: Pick<GatewayState, 'paired' | 'addListener' | 'removeListener'> = GatewayState.I,
): ShareGate => ({
  open: () => session.loggedIn && gateway.paired,
  addListener(l) {
    session.addListener(l);
    gateway.addListener(l);
  },
  removeListener(l) {
    session.removeListener(l);
    gateway.removeListener(l);
  },
});
