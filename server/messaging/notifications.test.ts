/*
 * Checks the notification list, the read marking and the notice that a private message gives,
 * through requests made as signed-in demo members. Each test starts its own server, and read marks
 * or messages made in a test count for its later steps. The numbers rest on the fixtures: five
 * notifications for Léa, three of them unread, and one for Hugo.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';

const LEA = demoMember('cardHolder').id;
const HUGO = demoMember('noCard').id;
const SEARCH = ws('notifications/_search.asp');
const READ = ws('notifications/_read.asp?xsl=error.json.xsl');

type App = Awaited<ReturnType<typeof newServer>>;
interface Listed {
  type: boolean;
  notifications: { id: string; read: string; href: string; sender?: { id: string }; creation: string }[];
  stats: { noread: string };
}

/**
 * The query comes last in the spread, so a test can leave out any parameter or replace `xsl`.
 */
async function list(app: App, cookie: string, query: Record<string, string>): Promise<Listed> {
  return (await get(app, SEARCH, { xsl: 'notifications.json.xsl', ...query }, cookie)).json();
}

describe('notifications', () => {
  it("lists the member's own, newest first, the unread only on demand, with the unread count", async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const all = await list(app, lea, { idRecipient: LEA, read: '', max: '15' });
    expect(all.type).toBe(true);
    expect(all.stats.noread).toBe('3');
    expect(all.notifications.length).toBe(5);
    // Turns the date into year, month, day so that text order is date order: "05/03/2024 10:00:00"
    // becomes "20240305". The time of day is dropped, so order within one day isn't checked.
    const times = all.notifications.map((n) => n.creation.split(' ')[0].split('/').reverse().join(''));
    expect([...times].sort().reverse()).toEqual(times);
    // The service's own notice has no sender.
    expect(all.notifications.find((n) => n.href === 'gooddeals')?.sender).toBeUndefined();
    const unread = await list(app, lea, { idRecipient: LEA, read: '0', max: '999' });
    expect(unread.notifications.map((n) => n.read)).toEqual(['0', '0', '0']);
    const two = await list(app, lea, { read: '', max: '2' });
    expect(two.notifications.length).toBe(2);
  });

  it("answers a forged idRecipient with the member's own, and marks none of another's read", async () => {
    const app = await newServer();
    const hugo = await signInAs(app, 'noCard');
    // The empty `max` means the default limit, so the single row below is due to the owner filter
    // and not to a cut.
    const forged = await list(app, hugo, { idRecipient: LEA, read: '', max: '' });
    expect(forged.notifications.every((n) => n.href !== 'gooddeals')).toBe(true);
    expect(forged.notifications.length).toBe(1);
    const lea = await signInAs(app, 'cardHolder');
    const leas = await list(app, lea, { read: '0' });
    const marked = await post(app, READ, { id: leas.notifications.map((n) => n.id).join(',') }, hugo);
    // Ids of others are skipped without a refusal, so this answer proves nothing by itself; Léa's
    // count afterwards does.
    expect(marked.json().type).toBe(true);
    expect((await list(app, lea, { read: '0' })).stats.noread).toBe('3');
  });

  it('marks the listed ids read; none left is type true with an empty list', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const unread = await list(app, lea, { read: '0' });
    await post(app, READ, { id: unread.notifications.map((n) => n.id).join(',') }, lea);
    const after = await list(app, lea, { read: '0' });
    // Having nothing unread is still a success, unlike an empty contact list, which answers `type`
    // false.
    expect(after).toEqual({ type: true, notifications: [], stats: { noread: '0' } });
  });

  it('needs a session', async () => {
    const app = await newServer();
    expect((await list(app, '', { read: '0' })).type).toBe(false);
  });

  it('notifies the recipient of a private message, with the message page', async () => {
    const app = await newServer();
    const hugo = await signInAs(app, 'noCard');
    const sent = await post(
      app,
      ws('routingmessages/_inspector.asp?action=save&private=1&xsl=message.json.xsl'),
      { idRecipient: LEA, idSender: HUGO, search: 'Léa', subject: 'Salut', body: 'Coucou' },
      hugo,
    );
    expect(sent.json().type).toBe(true);
    const lea = await signInAs(app, 'cardHolder');
    // The notice is created at the current time, later than the fixtures' ones, so newest first
    // puts it on top.
    const first = (await list(app, lea, { read: '0' })).notifications[0];
    expect(first.href).toMatch(/^message\?id=[0-9A-F-]{36}$/);
    expect(first.sender?.id).toBe(HUGO);
    // The three unread from the fixtures plus the new one; listing them marks nothing read.
    expect((await list(app, lea, { read: '0' })).stats.noread).toBe('4');
  });
});
