// The social-network charter: posting, liking, sharing, reporting, commenting and following are
// open once the member has accepted it.
import { state } from '../core/state';
import { isLocalStoraged } from '../core/storage';

/** Storage key written on acceptance: the person record carries the right only from the next sign-in. */
export const SOCIAL_ACCESS_KEY = 'socialAccess';

/** Fixed identifiers of the grant. */
export const CHARTER_SERVICE_ID = '079AC6AF-FC53-40D1-B5E2-29CCB00A8C9B';
export const CHARTER_EVENT_TEMPLATE_ID = 'E8118BFC-E038-498E-9329-BBCC53F95B54';

export function isSocialAccess(): boolean {
  return Boolean(state.currentUser?.socialAccess) || isLocalStoraged(SOCIAL_ACCESS_KEY);
}
