// The services of the follow relations and of the people search: one function per service, with
// the parameters in the order the server documents them.
import { accepted, callService, listOf, type PendingCall, type ResultHandler } from '../core/service';
import { FOLLOW_RELATION_TYPE } from '../protocol';

/** A person of a followers, followings or suggestions list; values are texts. */
export interface Relation {
  id: string;
  alias?: string;
  surname?: string;
  name?: string;
  /** "0" for an ordinary member account. */
  system?: string;
  /** "1" when the member follows the person. */
  followed?: string;
}

/** One account found by the people search. */
export interface PersonResult {
  id: string;
  avatar?: string;
  alias?: string;
  surname?: string;
  name?: string;
  locality?: string;
}

export interface RelationsPage {
  relations: Relation[];
  size: string;
}

export type RelationSide = 'subscribers' | 'subscriptions';

/** The relations answer: a refusal still tells the total (0 when nothing). */
const decodePage = (a: { member(name: string): unknown }): RelationsPage => ({
  relations: listOf<Relation>(a.member('relations')),
  size: String(a.member('size') ?? '0'),
});

/** One page of a person's followers or followings, from `start` (1-based). */
export function searchRelations(
  side: RelationSide,
  idPeople: string,
  start: number,
  max: number,
  search: string,
  onResult?: ResultHandler<RelationsPage>,
): PendingCall<RelationsPage> {
  const data =
    side === 'subscribers'
      ? { mask: 'people', max, p2: idPeople, search, start, xsl: 'relations.json.xsl' }
      : { max, p1: idPeople, search, start, xsl: 'relations.json.xsl' };
  return callService({ path: 'followers/_search.asp', data, decode: decodePage }, onResult);
}

/** Up to three members the member might follow. */
export function searchSuggestions(onResult?: ResultHandler<Relation[]>): PendingCall<Relation[]> {
  return callService(
    {
      path: 'suggestions/_search.asp',
      data: { max: '3', xsl: 'relations.json.xsl' },
      decode: (a) => listOf<Relation>(a.member('suggestions')),
    },
    onResult,
  );
}

/** Does the member follow the person? A refusal means no. */
export function checkFollowed(memberId: string, idPeople: string): PendingCall<true> {
  return callService({
    path: 'people/relationships/_search.asp',
    data: { p1: memberId, p2: idPeople, p3: FOLLOW_RELATION_TYPE, mask: 'count', xsl: 'results.json.xsl' },
    decode: accepted,
  });
}

export function followPerson(idRelation: string): PendingCall<true> {
  return callService({
    path: 'followers/_subscribe.asp',
    data: { idRelation, xsl: 'error.json.xsl' },
    decode: accepted,
  });
}

export function unfollowPerson(idRelation: string): PendingCall<true> {
  return callService({
    path: 'followers/_unsubscribe.asp',
    data: { idRelation, xsl: 'error.json.xsl' },
    decode: accepted,
  });
}

/** Accounts whose names hold the typed text, sent untrimmed. */
export function searchAccounts(p1: string): PendingCall<PersonResult[]> {
  return callService({
    path: 'people/_search.asp',
    data: { mask: 'people', num: 20, p1, xsl: 'people.json.xsl' },
    decode: (a) => listOf<PersonResult>(a.member('people')),
  });
}
