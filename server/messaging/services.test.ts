/*
 * Exercises the private-message services from the outside, by HTTP requests to the demo server,
 * and calls `searchSocial` directly for the matching rules of the composer. The HTTP cases each
 * start a server of their own, sign in a demo member and pass the cookie on. Cases that change
 * something then read the result back through the `box` helper or the server's messaging slice.
 * The expected counts and ids come from the message fixture, so editing that data breaks
 * assertions here.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../account/store';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';
import { searchSocial } from './services';

/**
 * The ids come from the same member keys that `signInAs` takes, so rows can be compared with
 * whoever is signed in.
 */
const LEA = demoMember('cardHolder').id;
const HUGO = demoMember('noCard').id;
/**
 * The message ids are literals that have to match entries of `messages.json`, together with the
 * state each case starts from: this one lies unread in Léa's inbox.
 */
const FROM_HUGO_UNREAD = '5C1E8F0A-3B7D-4C2E-9A61-0D4F2B7E8C11';
const IN_LEA_TRASH = 'F2C7B4D9-1E6A-4F25-8B73-A9D6C3E2B766';
const SENT_IN_LEA_TRASH = '3D7F9A1B-5E2C-4B68-A9D3-E1B7C5F2A988';
/**
 * Léa is no party to this message. It has to exist in the fixture: a made-up id gets the same 404,
 * and the refusal cases would then pass without testing ownership.
 */
const HUGO_TO_LIBRAIRIE = '1B9D3F6E-8C2A-4D71-9E45-C7F1A3B5D877';

/**
 * `action` and `private` travel in the address while the fields go in the body. The POST handler
 * answers as an unknown service unless they are `save` and `1`.
 */
const SEND = ws('routingmessages/_inspector.asp?action=save&private=1&xsl=message.json.xsl');

/**
 * Fetches one box and returns its JSON unchecked: the cast tells the compiler the shape but
 * verifies nothing at run time.
 */
async function box(app: Awaited<ReturnType<typeof newServer>>, cookie: string, mask: string) {
  const body = (
    await get(app, ws('routingmessages/_search.asp'), { mask, xsl: 'messages.json.xsl' }, cookie)
  ).json();
  return body as {
    type: boolean;
    /**
     * An empty box has no `list`, so callers use `?.` or `?? []`. The unread count is a string.
     */
    messages: Record<string, { newMessages: string; list?: Record<string, unknown>[] }>;
  };
}

describe('message boxes', () => {
  it("lists the member's own boxes, with the other party's name and its own read state", async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const inbox = await box(app, lea, 'inbox');
    expect(inbox.type).toBe(true);
    expect(inbox.messages.inbox.newMessages).toBe('2');
    const rows = inbox.messages.inbox.list ?? [];
    // `every` also holds for an empty array; the row looked up next is what proves that the inbox
    // was filled.
    expect(rows.every((row) => row.idRecipient === LEA)).toBe(true);
    expect(rows.find((row) => row.id === FROM_HUGO_UNREAD)).toMatchObject({
      status: '0',
      notRead: true,
      people_name: 'Hugo B.',
      routingagent: { name: 'Messagerie' },
    });
    expect(rows.some((row) => (row.routingagent as { name: string }).name === 'Email')).toBe(true);
    const outbox = await box(app, lea, 'outbox');
    // Rows of the outbox have status `1` whatever the recipient has read, because `rowOf` counts
    // every outbox row as read.
    expect(outbox.messages.outbox.list?.map((row) => [row.people_name, row.status])).toEqual([
      ['Hugo B.', '1'],
    ]);
    const trash = await box(app, lea, 'trashbox');
    // The trash mixes a received and a sent message. `toEqual` fixes their order too, which is
    // that of the stored list, since `searchBox` filters without sorting.
    expect(trash.messages.trashbox.list?.map((row) => row.id)).toEqual([IN_LEA_TRASH, SENT_IN_LEA_TRASH]);
  });

  it('answers an empty box with type false', async () => {
    const app = await newServer();
    const hugo = await signInAs(app, 'noCard');
    expect((await box(app, hugo, 'trashbox')).type).toBe(false);
  });

  it('refuses without a session and for an unknown box', async () => {
    const app = await newServer();
    expect((await get(app, ws('routingmessages/_search.asp'), { mask: 'inbox' })).json().type).toBe(false);
    const lea = await signInAs(app, 'cardHolder');
    // An unknown mask is checked by HTTP status, unlike the missing session above, which shows in
    // the `type` of the body.
    expect((await get(app, ws('routingmessages/_search.asp'), { mask: 'all' }, lea)).statusCode).toBe(404);
  });
});

describe('one message', () => {
  it('shows the parties, the copies and the box where the member keeps it', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const body = (
      await get(app, ws('routingmessages/_item.asp'), { id: '7A2D4E9B-6C1F-4B83-8E05-2F9A1C3D5E22' }, lea)
    ).json();
    expect(body.type).toBe(true);
    expect(body.message).toMatchObject({
      sender: { idSender: demoMember('partner').id, email: 'contact@librairie-du-port.example.com' },
      recipient: { idRecipient: LEA, email: 'lea.martin@example.com', surname: 'Léa', name: 'MARTIN' },
      cc: ['hugo.bernard@example.com', 'accueil@tessivar.example.com'],
      box: 'inbox',
    });
    const trashed = (await get(app, ws('routingmessages/_item.asp'), { id: IN_LEA_TRASH }, lea)).json();
    // `box` is worked out for the member asking: Léa is the recipient and her copy has
    // `recipientBox` at `trashbox`.
    expect(trashed.message.box).toBe('trashbox');
    expect(trashed.message).not.toHaveProperty('cc');
  });

  it('is unknown to a member who is neither its sender nor its recipient', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    // This service reports the refusal in its JSON, with `code` as a string, where the services
    // that change a message set the HTTP status itself.
    const item = (await get(app, ws('routingmessages/_item.asp'), { id: HUGO_TO_LIBRAIRIE }, lea)).json();
    expect(item).toMatchObject({ type: false, code: '404' });
  });
});

describe('changes of a message', () => {
  it.each([
    ['read marking', 'routingmessages/_inspector.asp', { action: 'save', read: '1' }],
    ['restore', 'routingmessages/_inspector.asp', { action: 'save', enabled: '1' }],
    ['move to the trash', 'routingmessages/_delete.asp', {}],
  ])("nobody makes a %s of another's message", async (_case, path, query) => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    // The slice is kept as text because the handlers change messages in place; a kept reference
    // would change along with them and compare equal.
    const before = JSON.stringify(app.slices.messaging);
    const response = await get(app, ws(path), { ...query, id: HUGO_TO_LIBRAIRIE }, lea);
    // No rendering: a refusal is an error status, so the app never counts it done.
    expect(response.statusCode).toBe(404);
    expect(JSON.stringify(app.slices.messaging)).toBe(before);
  });

  it('marks read, moves to the trash and back, for the recipient', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const id = FROM_HUGO_UNREAD;
    expect(
      (await get(app, ws('routingmessages/_inspector.asp'), { action: 'save', read: '1', id }, lea))
        .statusCode,
    ).toBe(200);
    // Marking one message read takes the count from the fixture's 2 down to 1.
    expect((await box(app, lea, 'inbox')).messages.inbox.newMessages).toBe('1');
    expect((await get(app, ws('routingmessages/_delete.asp'), { id }, lea)).statusCode).toBe(200);
    expect((await box(app, lea, 'trashbox')).messages.trashbox.list?.map((row) => row.id)).toContain(id);
    // Only once: it is no longer in the inbox.
    expect((await get(app, ws('routingmessages/_delete.asp'), { id }, lea)).statusCode).toBe(409);
    // `read` has to be left out: the handler looks at it first and would return before reaching
    // the restore.
    const restore = { action: 'save', enabled: '1', id };
    expect((await get(app, ws('routingmessages/_inspector.asp'), restore, lea)).statusCode).toBe(200);
    expect((await box(app, lea, 'inbox')).messages.inbox.list?.map((row) => row.id)).toContain(id);
    // The second restore is a conflict: the copy is back in the inbox, and Léa is not the sender
    // either, so neither branch applies.
    expect((await get(app, ws('routingmessages/_inspector.asp'), restore, lea)).statusCode).toBe(409);
  });

  it("restores a sent message of the trash into the sender's outbox", async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const restore = { action: 'save', enabled: '1', id: SENT_IN_LEA_TRASH };
    // Léa is the sender here, so the handler passes over the recipient branch and moves
    // `senderBox` from `trashbox` to `outbox`.
    expect((await get(app, ws('routingmessages/_inspector.asp'), restore, lea)).statusCode).toBe(200);
    expect((await box(app, lea, 'outbox')).messages.outbox.list?.map((row) => row.id)).toContain(
      SENT_IN_LEA_TRASH,
    );
    // The recipient's copy never left its inbox.
    const librairie = await signInAs(app, 'partner');
    const inbox = (await box(app, librairie, 'inbox')).messages.inbox.list ?? [];
    expect(inbox.map((row) => row.id)).toContain(SENT_IN_LEA_TRASH);
  });

  it('never moves a sent message to the trash', async () => {
    const app = await newServer();
    const hugo = await signInAs(app, 'noCard');
    const response = await get(app, ws('routingmessages/_delete.asp'), { id: FROM_HUGO_UNREAD }, hugo);
    // 409 and not 404: as the sender, Hugo is a party and the message is found, but it is not in
    // an inbox of his.
    expect(response.statusCode).toBe(409);
  });
});

describe('sending', () => {
  // Builds a complete valid form; `fields` is spread last, so a case can spoil a single value. Of
  // these fields the handler reads `idRecipient`, `subject` and `body`.
  const form = (fields: Record<string, string>) => ({
    idFormat: 'EAB83703-F709-42E7-943E-D677F295739A',
    idRecipient: HUGO,
    idRouter: '98BA92FE-8BC1-494A-B81A-59C40C2FB20A',
    idRoutingAgent: 'AFB9F2FB-5DA7-486D-B422-E73D1B5D73DD',
    idSender: LEA,
    status: '0',
    search: 'hugo bernard',
    subject: 'Sortie & pique-nique',
    body: '',
    ...fields,
  });

  it("reaches the recipient's inbox unread and the sender's outbox, from whoever is signed in", async () => {
    const app = await newServer();
    const librairie = await signInAs(app, 'partner');
    // A forged sender id: the message is the signed-in member's.
    const sent = (await post(app, SEND, form({ idSender: LEA }), librairie)).json();
    expect(sent.type).toBe(true);
    expect(sent.message.sender.idSender).toBe(demoMember('partner').id);
    const hugo = await signInAs(app, 'noCard');
    const inbox = (await box(app, hugo, 'inbox')).messages.inbox;
    // One unread message from the fixture plus the new one, which `newMessage` creates with
    // `recipientRead` false.
    expect(inbox.newMessages).toBe('2');
    // Index 0 relies on the handler putting new messages at the front of the list with `unshift`.
    expect(inbox.list?.[0]).toMatchObject({
      subject: 'Sortie & pique-nique',
      status: '0',
      notRead: true,
      people_name: 'Librairie du Port',
    });
    const outbox = (await box(app, librairie, 'outbox')).messages.outbox.list ?? [];
    expect(outbox[0]).toMatchObject({ subject: 'Sortie & pique-nique', status: '1', people_name: 'Hugo B.' });
    const lea = await signInAs(app, 'cardHolder');
    // Léa, named as the sender in the form, still has just her one fixture message.
    expect((await box(app, lea, 'outbox')).messages.outbox.list).toHaveLength(1);
  });

  // The long subject is one character over the limit of 200. The blank one is refused as empty
  // only as long as `params.text` trims, since the handler compares with an empty string.
  it.each([
    ['an unknown recipient', { idRecipient: 'NOBODY' }],
    ['no recipient', { idRecipient: '' }],
    ['no subject', { subject: '  ' }],
    ['a subject too long', { subject: 'x'.repeat(201) }],
  ])('refuses %s', async (_case, fields) => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const answer = (await post(app, SEND, form(fields), lea)).json();
    expect(answer.type).toBe(false);
    // Each refusal returns before the message is stored, so the outbox keeps its single fixture
    // row.
    expect((await box(app, lea, 'outbox')).messages.outbox.list).toHaveLength(1);
  });
});

describe("the composer's people search", () => {
  // One store can serve all these cases because `searchSocial` only reads it.
  const store = createStore();
  const lea = store.people.get(LEA);

  // Both sides are folded before comparing: `MART` becomes `mart`, and `noe` finds `Noé` once its
  // accent is dropped. `mart` fits Léa MARTIN as well, but she is filtered out by id.
  it.each([
    ['hug', ['Hugo B.']],
    ['MART', ['Noé Martin', 'Jade Martin']],
    ['noe', ['Noé Martin']],
    ['librairie du', ['Librairie du Port']],
  ])('%s finds %j, never the member', (text, names) => {
    if (!lea) throw new Error('no Léa');
    const answer = searchSocial(store, lea, text);
    expect(answer.type).toBe(true);
    // Both lists are sorted, so the order of the store does not matter here.
    expect((answer.people as { name: string }[]).map((p) => p.name).sort()).toEqual([...names].sort());
  });

  it('answers type false when nobody matches, and gives id, avatar, name and locality', () => {
    if (!lea) throw new Error('no Léa');
    expect(searchSocial(store, lea, 'zzz').type).toBe(false);
    const [hugo] = searchSocial(store, lea, 'hugo').people as Record<string, string>[];
    // Comparing the full key list makes the case fail if a further field, such as the e-mail, is
    // added to the results.
    expect(Object.keys(hugo).sort()).toEqual(['avatar', 'id', 'locality', 'name']);
    expect(hugo.id).toBe(HUGO);
  });
});

describe("the composer's people search on the demo server", () => {
  it('answers the mask "social" for the signed-in member, beside the e-mail check', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const query = { mask: 'social', num: '10', p1: 'hug', xsl: 'people.json.xsl' };
    const found = (await get(app, ws('people/_search.asp'), query, lea)).json();
    expect(found.people.map((p: { id: string }) => p.id)).toEqual([HUGO]);
    // The same query without the cookie: the refusal is read from the body, as code `401`.
    expect((await get(app, ws('people/_search.asp'), query)).json()).toMatchObject({
      type: false,
      code: '401',
    });
    // The account's own search on the same address is still there.
    const taken = await get(app, ws('people/_search.asp'), {
      mask: 'accreditation',
      p1: 'lea.martin@example.com',
    });
    // This request carries no cookie either, yet it is answered: the mask picks the service, and
    // each has its own session rule.
    expect(taken.json().type).toBe(true);
  });
});
