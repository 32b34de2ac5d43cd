import { ClubApi } from '../../core/club_api';
import { Session } from '../../core/session';

let shared: ClubApi | null = null;

/**
 * The community pages' one client, made on first use. It reads the token at each request, so it stays right
 * across sign-ins; a new console address (only a stored one at start) gets a new client.
 */
export function clubApi(): ClubApi {
  if (!shared || shared.base !== Session.I.base) shared = new ClubApi(Session.I.base);
  return shared;
}
