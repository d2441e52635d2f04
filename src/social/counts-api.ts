// The follower and following counts of a person, asked at every entry into the app for the side
// menu: their one service, apart from the relation lists' so that it loads with the menu alone.
import { callService, type PendingCall, type ResultHandler } from '../core/service';
import { FOLLOW_RELATION_TYPE } from '../protocol';
import type { RelationSide } from './relations-api';

/** A count as the server sends it ("12"), 0 when it is not a whole number. */
export function readCount(count: unknown): number {
  const n = Number.parseInt(String(count ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A person's number of followers (the relations towards them) or followings (those starting from
 * them). A refusal is a count of 0.
 */
export function countRelations(
  side: RelationSide,
  idPeople: string,
  onResult?: ResultHandler<number>,
): PendingCall<number> {
  const person = side === 'subscribers' ? { p2: idPeople } : { p1: idPeople };
  return callService(
    {
      path: 'people/relationships/_search.asp',
      data: { ...person, p3: FOLLOW_RELATION_TYPE, mask: 'count', xsl: 'results.json.xsl' },
      decode: (a) => readCount(a.member('count')),
    },
    onResult,
  );
}
