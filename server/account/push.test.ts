/*
 * Drives the push token and notification preference services over HTTP on a new server for each
 * test. Token cases post a form, then look straight into the store, because the reply carries
 * nothing but a type. Preference cases read the result back through the session check, so they
 * cover the saved record as the client receives it. Refused saves are compared with a snapshot
 * taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';

const holder = demoMember('cardHolder');
const noCard = demoMember('noCard');

describe('push token registration', () => {
  it('keeps the token for the signed-in member, whatever `a` says', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    const form = { d: 'device-1', a: holder.id, t: 'token-abc', o: 'android', v: '14' };
    // The form claims one member's id while the cookie belongs to another, so the stored peopleId
    // shows which of the two counts.
    expect((await post(app, ws('tokens/_register.asp?xsl=error.json.xsl'), form, cookie)).json()).toEqual({
      type: true,
    });
    expect(app.store.pushTokens.get('token-abc')).toMatchObject({
      peopleId: noCard.id,
      device: 'device-1',
      os: 'android',
    });
  });

  it('moves a token to the member who registers it next', async () => {
    const app = await newServer();
    // No `a` field is sent here, and registration must work without it.
    const form = { d: 'device-1', t: 'token-abc', o: 'ios', v: '' };
    await post(app, ws('tokens/_register.asp'), form, await signInAs(app, 'noCard'));
    await post(app, ws('tokens/_register.asp'), form, await signInAs(app, 'cardHolder'));
    // Tokens are the map's keys, so the second registration overwrites the first entry instead of
    // adding another.
    expect(app.store.pushTokens.size).toBe(1);
    expect(app.store.pushTokens.get('token-abc')?.peopleId).toBe(holder.id);
  });

  it('refuses an empty token', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // The token is a single blank, not an empty string, so the refusal has to cover blank text
    // too.
    const body = (
      await post(app, ws('tokens/_register.asp'), { d: 'x', t: ' ', o: 'android', v: '' }, cookie)
    ).json();
    expect(body.type).toBe(false);
    expect(app.store.pushTokens.size).toBe(0);
  });
});

describe('notification preferences', () => {
  const prefs = async (app: Awaited<ReturnType<typeof newServer>>, cookie: string) =>
    (await get(app, ws('_schema.asp'), { xsl: 'profile.json.xsl' }, cookie)).json().people.profile
      .notifications;

  it('merges a GET save of one channel into the record', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const query = {
      action: 'save',
      xsl: 'error.json.xsl',
      'p_notifications/email/newPrivate': '0',
      'p_notifications/email/newSubscribe': '1',
      'p_notifications/email/comment': '1',
      'p_notifications/email/share': '0',
    };
    expect((await get(app, ws('profils/_inspector.asp'), query, cookie)).json()).toEqual({ type: true });
    const notifications = await prefs(app, cookie);
    // The query named four email keys and no web key: email must equal what was sent, and web must
    // keep its four '1' values.
    expect(notifications.email).toEqual({ newPrivate: '0', newSubscribe: '1', comment: '1', share: '0' });
    expect(notifications.web).toEqual({ newPrivate: '1', newSubscribe: '1', comment: '1', share: '1' });
  });

  it('merges a POST save and creates a channel that was empty', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'partner');
    // The action travels in the query string and the preferences in the body, so the handler has
    // to see both through its params.
    const url = ws('profils/_inspector.asp?action=save&xsl=error.json.xsl');
    const body = { 'p_notifications/push/comment': '1', 'p_notifications/push/share': '0' };
    expect((await post(app, url, body, cookie)).json()).toEqual({ type: true });
    // Two keys were sent to an empty channel and exactly two come back; no defaults are filled in
    // for the others.
    expect((await prefs(app, cookie)).push).toEqual({ comment: '1', share: '0' });
  });

  it.each([
    ['a value other than 0 or 1', { 'p_notifications/web/comment': 'oui' }],
    ['a value with markup', { 'p_notifications/web/comment': '<b>1</b>' }],
  ])('refuses %s and changes nothing', async (_case, values) => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const before = await prefs(app, cookie);
    // The valid share value comes ahead of the bad comment value, so a handler that wrote as it
    // read would leave share changed.
    const query = { action: 'save', 'p_notifications/web/share': '0', ...values };
    const body = (await get(app, ws('profils/_inspector.asp'), query, cookie)).json();
    expect(body.type).toBe(false);
    // The refusal text must not echo the submitted markup.
    expect(body.description).not.toContain('<b>');
    expect(await prefs(app, cookie)).toEqual(before);
  });

  it('ignores names outside the known channels and keys', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const before = await prefs(app, cookie);
    const query = { action: 'save', 'p_notifications/__proto__/x': '1', 'p_notifications/sms/comment': '1' };
    // Ignored names are no error: the list of changes stays empty and the save still answers type
    // true.
    expect((await get(app, ws('profils/_inspector.asp'), query, cookie)).json()).toEqual({ type: true });
    expect(await prefs(app, cookie)).toEqual(before);
    // A new object literal inherits from Object.prototype, so an x written there would show up
    // here.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
