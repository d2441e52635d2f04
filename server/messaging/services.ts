// Private messages between members: the three boxes, one message, read marking, trash and restore,
// sending, and the people search of the composer. Every service works on the session member's own
// copies only: a message of others is unknown to it.
import type { FastifyReply } from 'fastify';
import type { People, Store } from '../account/store';
import { type Answer, memberOf, refuse, UNKNOWN_SERVICE } from '../http';
import type { InputSchema, ServiceContext, ServiceRegistry } from '../registry';
import {
  BOX_NAMES,
  type BoxName,
  boxesOf,
  isParty,
  type MessagingStore,
  newMessage,
  type StoredMessage,
} from './store';

/** Fixed fields of the composer's form: the only format, router and routing agent there are. */
export const MESSAGE_FORMAT_ID = 'EAB83703-F709-42E7-943E-D677F295739A';
export const MESSAGE_ROUTER_ID = '98BA92FE-8BC1-494A-B81A-59C40C2FB20A';
export const MESSAGE_ROUTING_AGENT_ID = 'AFB9F2FB-5DA7-486D-B422-E73D1B5D73DD';

export const SUBJECT_MAX = 200;
export const BODY_MAX = 10000;
export const SEARCH_MAX_RESULTS = 10;

const NOT_FOUND = 'Ce message est introuvable.';
const ID_MAX = 64;

const BOX_QUERY: InputSchema = {
  type: 'object',
  properties: { mask: { type: 'string', maxLength: 16, description: 'Boîte' } },
};
const ITEM_QUERY: InputSchema = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: ID_MAX, description: 'Message' } },
};
// The services without a rendering check their parameters themselves: a refusal of theirs must be
// an error status, which a declared schema does not give.
const SEND_BODY: InputSchema = {
  type: 'object',
  properties: {
    idRecipient: { type: 'string', maxLength: ID_MAX, description: 'Destinataire' },
    idSender: { type: 'string', maxLength: ID_MAX, description: 'Expéditeur' },
    search: { type: 'string', maxLength: SUBJECT_MAX, description: 'A' },
    subject: { type: 'string', maxLength: SUBJECT_MAX, description: 'Sujet' },
    body: { type: 'string', maxLength: BODY_MAX, description: 'Message' },
  },
};

function capitalized(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** The name members read: the alias, else the first name and the name. */
export function displayName(person: Pick<People, 'alias' | 'surname' | 'name'>): string {
  if (person.alias.trim() !== '') return person.alias.trim();
  return [person.surname, capitalized(person.name)].filter((part) => part.trim() !== '').join(' ');
}

/** Lower case without accents, for the people search. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function otherParty(store: Store, message: StoredMessage, memberId: string): string {
  const otherId = message.idSender === memberId ? message.idRecipient : message.idSender;
  const other = otherId === '' ? undefined : store.people.get(otherId);
  if (other) return displayName(other);
  return message.idSender === memberId ? '' : (message.senderEmail ?? '');
}

/** A box row as the member sees it: its own read state, the other party's name. */
export function rowOf(store: Store, message: StoredMessage, memberId: string, box: BoxName) {
  const read = box === 'outbox' || message.idRecipient !== memberId || message.recipientRead;
  return {
    id: message.id,
    idSender: message.idSender,
    idRecipient: message.idRecipient,
    status: read ? '1' : '0',
    ...(read ? {} : { notRead: true }),
    people_name: otherParty(store, message, memberId),
    subject: message.subject,
    date: message.date,
    routingagent: { name: message.route },
  };
}

/** The member's box: `type` false when it holds nothing. */
export function searchBox(store: Store, slice: MessagingStore, member: People, box: BoxName): Answer {
  const list = slice.messages
    .filter((message) => boxesOf(message, member.id).includes(box))
    .map((message) => rowOf(store, message, member.id, box));
  const newMessages = String(list.filter((row) => row.status === '0').length);
  if (list.length === 0) return { type: false, messages: { [box]: { newMessages: '0' } } };
  return { type: true, messages: { [box]: { newMessages, list } } };
}

function party(store: Store, id: string, email = '') {
  const person = id === '' ? undefined : store.people.get(id);
  return {
    email: person?.email ?? email,
    surname: person?.surname ?? '',
    name: person?.name ?? '',
  };
}

/** One message as its sender or recipient sees it; `box` is where that member keeps it. */
export function itemOf(store: Store, message: StoredMessage, memberId: string) {
  const boxes = boxesOf(message, memberId);
  // A message sent to oneself is read where it was received.
  const box = boxes.includes('inbox') ? 'inbox' : (boxes[0] ?? 'outbox');
  return {
    sender: { idSender: message.idSender, ...party(store, message.idSender, message.senderEmail) },
    recipient: { idRecipient: message.idRecipient, ...party(store, message.idRecipient) },
    ...(message.cc.length > 0 ? { cc: [...message.cc] } : {}),
    subject: message.subject,
    date: message.date,
    hour: message.hour,
    body: message.body,
    box,
  };
}

/** Refusal of a service without a rendering: an error status, so the app does not count it done. */
function refused(reply: FastifyReply, status: number, description: string): FastifyReply {
  return reply.code(status).send(refuse(description, String(status)));
}

function ownMessage(slice: MessagingStore, ctx: ServiceContext): StoredMessage | undefined {
  const member = memberOf(ctx);
  const message = slice.messages.find((m) => m.id === ctx.params.text('id'));
  return message && isParty(message, member.id) ? message : undefined;
}

/** The composer's people search: members whose name holds the typed text, the member left out. */
export function searchSocial(store: Store, member: People, text: string, max = SEARCH_MAX_RESULTS): Answer {
  const wanted = fold(text.trim());
  if (wanted === '') return { type: false };
  const people = [...store.people.values()]
    .filter((person) => person.id !== member.id)
    .filter((person) =>
      [person.alias, `${person.surname} ${person.name}`, `${person.name} ${person.surname}`].some((n) =>
        fold(n).includes(wanted),
      ),
    )
    .slice(0, max)
    .map((person) => ({
      id: person.id,
      avatar: person.avatar,
      name: displayName(person),
      locality: person.address?.locality ?? '',
    }));
  return people.length === 0 ? { type: false } : { type: true, people };
}

export function registerMessaging(services: ServiceRegistry, slice: MessagingStore): void {
  const { store } = services;

  services.add(
    'GET',
    'routingmessages/_search.asp',
    (ctx) => {
      const box = ctx.params.text('mask') as BoxName;
      if (!BOX_NAMES.includes(box)) return UNKNOWN_SERVICE;
      return searchBox(store, slice, memberOf(ctx), box);
    },
    { schema: { querystring: BOX_QUERY } },
  );

  services.add(
    'GET',
    'routingmessages/_item.asp',
    (ctx) => {
      const message = ownMessage(slice, ctx);
      if (!message) return refuse(NOT_FOUND, '404');
      return { type: true, message: itemOf(store, message, memberOf(ctx).id) };
    },
    { schema: { querystring: ITEM_QUERY } },
  );

  // Read marking and restore share one address; neither has a rendering.
  services.add(
    'GET',
    'routingmessages/_inspector.asp',
    (ctx) => {
      const { params, reply } = ctx;
      const member = memberOf(ctx);
      if (params.text('action') !== 'save') return UNKNOWN_SERVICE;
      const message = ownMessage(slice, ctx);
      if (!message) return refused(reply, 404, NOT_FOUND);
      if (params.text('read') === '1') {
        if (message.idRecipient === member.id) message.recipientRead = true;
        return { type: true };
      }
      if (params.text('enabled') === '1') {
        if (message.idRecipient === member.id && message.recipientBox === 'trashbox') {
          message.recipientBox = 'inbox';
        } else if (message.idSender === member.id && message.senderBox === 'trashbox') {
          message.senderBox = 'outbox';
        } else {
          return refused(reply, 409, "Ce message n'est pas dans votre corbeille.");
        }
        return { type: true };
      }
      return UNKNOWN_SERVICE;
    },
    { changesData: true },
  );

  services.add(
    'GET',
    'routingmessages/_delete.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const message = ownMessage(slice, ctx);
      if (!message) return refused(ctx.reply, 404, NOT_FOUND);
      // Only a received message can be thrown away; sent ones stay in the outbox.
      if (message.idRecipient !== member.id || message.recipientBox !== 'inbox') {
        return refused(ctx.reply, 409, "Ce message n'est pas dans votre boîte de réception.");
      }
      message.recipientBox = 'trashbox';
      return { type: true };
    },
    { changesData: true },
  );

  services.add(
    'POST',
    'routingmessages/_inspector.asp',
    (ctx) => {
      const { params } = ctx;
      const member = memberOf(ctx);
      if (params.text('action') !== 'save' || params.text('private') !== '1') return UNKNOWN_SERVICE;
      // The sender is whoever is signed in, whatever the form says.
      const recipient = store.people.get(params.text('idRecipient'));
      if (!recipient) return refuse('Veuillez choisir un destinataire dans la liste.', '400');
      const subject = params.text('subject');
      if (subject === '') return refuse('Le champ « Sujet » est obligatoire.', '400');
      if (subject.length > SUBJECT_MAX) {
        return refuse(`Le champ « Sujet » ne doit pas dépasser ${SUBJECT_MAX} caractères.`, '400');
      }
      const body = params.raw('body') ?? '';
      if (body.length > BODY_MAX) {
        return refuse(`Le message ne doit pas dépasser ${BODY_MAX} caractères.`, '400');
      }
      const message = newMessage(member, recipient, subject, body);
      slice.messages.unshift(message);
      return { type: true, message: itemOf(store, message, member.id) };
    },
    { changesData: true, schema: { body: SEND_BODY } },
  );
}
