// Followers and followings: the two counts of a person. For the signed-in member they also fill
// the side menu's count links.
import { state } from '../core/state';
import { countRelations } from './counts-api';
import type { RelationSide as Side } from './relations-api';

export { FOLLOW_RELATION_TYPE } from '../protocol';
export { readCount } from './counts-api';

/** The last counts fetched, of whichever person was asked. */
export const relationCounts = {
  nbSubscribers: undefined as number | undefined,
  nbSubscriptions: undefined as number | undefined,
};

/** Shows the side menu's entry with its number, or hides it while the count is 0. */
export function showMenuCount(side: Side, count: number): void {
  const link = document.querySelector<HTMLElement>(`.panel-right .panel-counts .${side}`);
  if (!link) return;
  link.hidden = count === 0;
  const number = link.querySelector('.count');
  if (number) number.textContent = String(count);
}

function getCount(side: Side, idPeople: string, handleSuccess?: () => void): void {
  void countRelations(side, idPeople, (result) => {
    if (result.kind === 'failed') {
      if (result.status !== 'abort')
        console.log(
          side === 'subscribers'
            ? "Une erreur est surevenue lors de la récupération du nombre d'abonnés"
            : "Une erreur est surevenue lors de la récupération du nombre d'abonnements",
        );
      return;
    }
    const count = result.kind === 'found' ? result.value : 0;
    if (side === 'subscribers') relationCounts.nbSubscribers = count;
    else relationCounts.nbSubscriptions = count;
    if (state.currentUser && idPeople === state.currentUser.id) showMenuCount(side, count);
    handleSuccess?.();
  });
}

/** Follower count of a person; `handleSuccess` runs once the answer is handled, also when none. */
export function getSubscribersNb(idPeople: string, handleSuccess?: () => void): void {
  getCount('subscribers', idPeople, handleSuccess);
}

/** Following count of a person; `handleSuccess` as above. */
export function getSubscriptionsNb(idPeople: string, handleSuccess?: () => void): void {
  getCount('subscriptions', idPeople, handleSuccess);
}
