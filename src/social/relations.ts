// Followers and followings: the two counts of a person. For the signed-in member they also fill
// the side menu's count links.
import { ws } from '../core/config';
import { get } from '../core/http';
import { state } from '../core/state';
import { FOLLOW_RELATION_TYPE } from '../protocol';

export { FOLLOW_RELATION_TYPE } from '../protocol';

type Side = 'subscribers' | 'subscriptions';

/** The last counts fetched, of whichever person was asked. */
export const relationCounts = {
  nbSubscribers: undefined as number | undefined,
  nbSubscriptions: undefined as number | undefined,
};

/** A count as the server sends it ("12"), 0 when it is not a whole number. */
export function readCount(count: unknown): number {
  const n = Number.parseInt(String(count ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Shows the side menu's entry with its number, or hides it while the count is 0. */
export function showMenuCount(side: Side, count: number): void {
  const link = document.querySelector<HTMLElement>(`.panel-right .panel-counts .${side}`);
  if (!link) return;
  link.hidden = count === 0;
  const number = link.querySelector('.count');
  if (number) number.textContent = String(count);
}

function getCount(side: Side, idPeople: string, handleSuccess?: () => void): void {
  // Followers of X are the relations towards X (p2); its followings start from X (p1).
  const person = side === 'subscribers' ? { p2: idPeople } : { p1: idPeople };
  get(
    ws('people/relationships/_search.asp'),
    { ...person, p3: FOLLOW_RELATION_TYPE, mask: 'count', xsl: 'results.json.xsl' },
    {
      success(answer) {
        const count = answer.type ? readCount(answer.count) : 0;
        if (side === 'subscribers') relationCounts.nbSubscribers = count;
        else relationCounts.nbSubscriptions = count;
        if (state.currentUser && idPeople === state.currentUser.id) showMenuCount(side, count);
        handleSuccess?.();
      },
      error(status) {
        if (status !== 'abort')
          console.log(
            side === 'subscribers'
              ? "Une erreur est surevenue lors de la récupération du nombre d'abonnés"
              : "Une erreur est surevenue lors de la récupération du nombre d'abonnements",
          );
      },
    },
  );
}

/** Follower count of a person; `handleSuccess` runs once the answer is handled, also when none. */
export function getSubscribersNb(idPeople: string, handleSuccess?: () => void): void {
  getCount('subscribers', idPeople, handleSuccess);
}

/** Following count of a person; `handleSuccess` as above. */
export function getSubscriptionsNb(idPeople: string, handleSuccess?: () => void): void {
  getCount('subscriptions', idPeople, handleSuccess);
}
