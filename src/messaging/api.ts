// The messaging services, one function each: address, rendering, parameters and the decoded
// answer (found / refused / failed). Pages call these and never build an address.
import type { Params } from '../core/http';
import {
  accepted,
  callService,
  listOf,
  type PendingCall,
  type ResultHandler,
  recordOf,
} from '../core/service';
import { BOX_NAMES, type BoxName, type BoxState, type Message, type MyMessages } from './store';
import type { PersonResult } from './templates';

/** The services of this subsystem, by path below /webservice/. */
export const MESSAGING_SERVICES = {
  boxes: 'routingmessages/_search.asp',
  message: 'routingmessages/_item.asp',
  /** Read marking and restore (GET), sending (POST). */
  inspector: 'routingmessages/_inspector.asp',
  trash: 'routingmessages/_delete.asp',
  people: 'people/_search.asp',
} as const;

const S = MESSAGING_SERVICES;

/** The boxes of an answer's `messages`, each a mailbox or the empty text. */
export function boxesOf(messages: unknown): MyMessages {
  const record = recordOf<Record<string, unknown>>(messages) ?? {};
  const boxes: MyMessages = {};
  for (const name of BOX_NAMES) {
    const box = record[name];
    if (box === '' || recordOf(box)) boxes[name] = box as BoxState;
  }
  return boxes;
}

/** One whole box (no paging): found gives the answered boxes; refused means an empty box. */
export function fetchBox(mask: BoxName, onResult?: ResultHandler<MyMessages>): PendingCall<MyMessages> {
  return callService(
    { path: S.boxes, data: { mask, xsl: 'messages.json.xsl' }, decode: (a) => boxesOf(a.member('messages')) },
    onResult,
  );
}

// The read marking, the move to the trash and the restore have no rendering: any answer counts,
// only a missing one (or an error status) fails.

export function markMessageRead(id: string, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    { path: S.inspector, data: { action: 'save', read: '1', id }, text: true, decode: accepted },
    onResult,
  );
}

export function deleteMessage(id: string, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService({ path: S.trash, data: { id }, text: true, decode: accepted }, onResult);
}

export function restoreMessage(id: string, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    { path: S.inspector, data: { action: 'save', enabled: '1', id }, text: true, decode: accepted },
    onResult,
  );
}

/** One message as the signed-in member sees it. */
export function fetchMessage(id: string, onResult?: ResultHandler<Message>): PendingCall<Message> {
  return callService(
    {
      path: S.message,
      data: { id, xsl: 'message.json.xsl' },
      decode: (a) => recordOf<Message>(a.member('message')),
    },
    onResult,
  );
}

/** The composer's people search: up to 10 people; refused when nobody matches. */
export function searchRecipients(
  text: string,
  onResult?: ResultHandler<PersonResult[]>,
): PendingCall<PersonResult[]> {
  return callService(
    {
      path: S.people,
      data: { mask: 'social', num: '10', p1: text, xsl: 'people.json.xsl' },
      decode: (a) => listOf<PersonResult>(a.member('people')),
    },
    onResult,
  );
}

/** Sends the composer's fields, in form order; only acceptance is read. */
export function sendMessage(fields: Params, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: S.inspector,
      query: { action: 'save', private: '1', xsl: 'message.json.xsl' },
      data: fields,
      decode: accepted,
    },
    onResult,
  );
}
