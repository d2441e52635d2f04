/*
 * Checks how the service registry treats a request before a handler runs: which service takes it,
 * then its site, session and schema checks. Most cases build a bare Fastify server with
 * `serverWith`, passing small register functions in place of real subsystems. A handler shows that
 * it ran either by adding to the shared `notes` or by answering with its name in `who`. One case
 * uses the full demo server to check that instances are kept apart.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createStore } from './account/store';
import { readSettings } from './config';
import { defineSubsystem, serviceRegistry } from './registry';
import { addressHas, addressWithout } from './shared-address';
import { get, newServer, post, signInAs, ws } from './testing';

/**
 * Taken from the parameter of `defineSubsystem`, so the test callbacks follow its signature, with
 * the slice fixed to a list of notes.
 */
type Register = Parameters<typeof defineSubsystem<{ notes: string[] }>>[0]['register'];

/** A bare server with subsystems of the test's own, each in its own scope as the real ones are. */
async function serverWith(...registers: Register[]) {
  const app = Fastify();
  // The two plugins go on the root before any scope is opened, so that each scope inherits form
  // parsing and cookies.
  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);
  const store = createStore();
  // Every subsystem gets this same object, and it is returned as well, so a test can see what the
  // handlers wrote.
  const slice = { notes: [] as string[] };
  for (const [i, register] of registers.entries()) {
    const subsystem = defineSubsystem({ name: `notes${i}`, createStore: () => slice, register });
    // Each subsystem gets a registry of its own over the common store. Awaiting the registration
    // makes an error thrown in `register` reject `serverWith`, which the duplicate-default case
    // needs.
    await app.register(async (scope) =>
      subsystem.register(serviceRegistry(scope, store, readSettings()), subsystem.createStore!(store)),
    );
  }
  return { app, slice, store };
}

describe('service registry', () => {
  it('refuses a value over its declared limit with the field named, before the handler runs', async () => {
    const { app, slice } = await serverWith((services, notes) => {
      services.add(
        ['GET', 'POST'],
        'notes/_inspector.asp',
        ({ params }) => {
          // Stands as proof that the handler ran; a refused request must leave no note.
          notes.notes.push(params.text('text'));
          return { type: true };
        },
        {
          open: true,
          schema: {
            querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 5 } } },
            body: {
              type: 'object',
              properties: { text: { type: 'string', maxLength: 10, description: 'Texte de la note' } },
            },
          },
        },
      );
    });
    const long = await post(app, ws('notes/_inspector.asp'), { text: 'x'.repeat(11) });
    // A schema refusal keeps HTTP status 200 and carries its `400` in the body.
    expect(long.statusCode).toBe(200);
    expect(long.json()).toEqual({
      type: false,
      description: 'Le champ « Texte de la note » ne doit pas dépasser 10 caractères.',
      code: '400',
    });
    // A field without a description is named by its parameter.
    const query = await get(app, ws('notes/_inspector.asp'), { id: '123456' });
    expect(query.json().description).toBe('Le champ « id » ne doit pas dépasser 5 caractères.');
    expect(slice.notes).toEqual([]);

    // Ten characters against a limit of 10: the limit itself is still allowed, where 11 was
    // refused above.
    expect((await post(app, ws('notes/_inspector.asp'), { text: 'x'.repeat(10) })).json()).toEqual({
      type: true,
    });
    // The GET of a path that takes a body is checked on its query only.
    expect((await get(app, ws('notes/_inspector.asp'), { id: '12345', text: 'ok' })).json()).toEqual({
      type: true,
    });
    // The first note came from the POST body, the second from the GET's query: `params.text`
    // serves both.
    expect(slice.notes).toEqual(['x'.repeat(10), 'ok']);
  });

  it('checks the session before the schema: no field is told to a stranger', async () => {
    const { app } = await serverWith((services) => {
      services.add('POST', 'notes/_save.asp', () => ({ type: true }), {
        schema: { body: { type: 'object', properties: { text: { type: 'string', maxLength: 2 } } } },
      });
    });
    // The text breaks the limit of 2 and there is no session, so both checks would refuse; the
    // code tells which one comes first.
    const answer = await post(app, ws('notes/_save.asp'), { text: 'too long' });
    expect(answer.json().code).toBe('401');
  });

  it('gives every demo server instance its own slices, and the listed subsystems their services', async () => {
    const one = await newServer();
    const two = await newServer();
    expect(Object.keys(one.slices)).toContain('account');
    const cookie = await signInAs(one, 'cardHolder');
    const answer = await get(one, ws('people/_inspector.asp'), {}, cookie);
    expect(answer.json().type).toBe(true);
    // Emptied last, because the signed-in request above needs the member to be there.
    one.store.people.clear();
    expect(two.store.people.size).toBeGreaterThan(0);
  });
});

describe('one address served by several services', () => {
  const SEARCH = 'notes/_search.asp';
  const SAVE = 'notes/_inspector.asp';
  // Builds a handler that answers with its own label, so a response tells which service was
  // chosen.
  const answeredBy = (who: string) => () => ({ type: true, who });

  /** The default comes first, in another subsystem: the services with `when` still go before it. */
  function shared() {
    return serverWith(
      (services) => {
        services.add('GET', SEARCH, answeredBy('default'), { open: true });
        // Not open, unlike the other services here, so an answer of `member` would need a session.
        services.add('POST', SAVE, answeredBy('member'), { changesData: true });
      },
      (services) => {
        services.add('GET', SEARCH, answeredBy('likes'), { open: true, when: addressHas('mask', 'like') });
        services.add('GET', SEARCH, answeredBy('people'), {
          open: true,
          when: addressHas('mask', 'people'),
          schema: {
            querystring: {
              type: 'object',
              properties: { p1: { type: 'string', maxLength: 3, description: 'Nom' } },
            },
          },
        });
        // Holds with the one above too: the one added first answers.
        services.add('GET', SEARCH, answeredBy('named'), {
          open: true,
          when: ({ query }) => query.has('p1'),
        });
        // Competes with the member's save on the same method and path, and takes the POSTs that
        // have no `id` in the address.
        services.add('POST', SAVE, answeredBy('contact'), { open: true, when: addressWithout('id') });
      },
    );
  }

  // `Léa` is exactly 3 characters, so it passes the limit of the `people` service. With `partners`
  // the mask fits neither condition, but `p1` is present and `named` answers. The leading space in
  // ` like` shows that the value is compared untrimmed.
  it.each([
    ['the service whose `when` holds', { mask: 'like' }, 'likes'],
    ['the first of two whose `when` holds', { mask: 'people', p1: 'Léa' }, 'people'],
    ['the second when the first does not hold', { mask: 'partners', p1: 'Léa' }, 'named'],
    ['the default for the rest', { mask: 'accreditation' }, 'default'],
    ['the default without the told part', {}, 'default'],
    ['the exact value only', { mask: ' like' }, 'default'],
  ])('answers a GET by %s', async (_case, query, who) => {
    const { app } = await shared();
    expect((await get(app, ws(SEARCH), query)).json()).toEqual({ type: true, who });
  });

  it("checks the chosen service's schema, not another's", async () => {
    const { app } = await shared();
    expect((await get(app, ws(SEARCH), { mask: 'people', p1: 'Martin' })).json()).toEqual({
      type: false,
      description: 'Le champ « Nom » ne doit pas dépasser 3 caractères.',
      code: '400',
    });
    // The same six-letter `p1` passes here: `likes` declares no schema, and it was added before
    // `named`, whose condition holds too.
    expect((await get(app, ws(SEARCH), { mask: 'like', p1: 'Martin' })).json().who).toBe('likes');
  });

  it("tells the address's parameters from the body's, and keeps each service's session and site checks", async () => {
    const { app } = await shared();
    // No id in the address: the open contact service, whatever the body holds.
    expect((await post(app, ws(SAVE), { id: '12' })).json().who).toBe('contact');
    // An id in the address: the member's save, which needs a session...
    expect((await post(app, ws(`${SAVE}?id=12`), {})).json().code).toBe('401');
    // ...and refuses a page of another site.
    const crossSite = await app.inject({
      method: 'POST',
      url: ws(`${SAVE}?id=12`),
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' },
    });
    // No cookie is sent, yet the code is 403 and not 401, so the site check comes before the
    // session check.
    expect(crossSite.statusCode).toBe(403);
    expect(crossSite.json().code).toBe('403');
  });

  it('answers an unknown service (404) when no service takes the request, and runs none', async () => {
    const { app, slice } = await serverWith((services) => {
      services.add(
        'GET',
        SEARCH,
        () => {
          // `slice` is assigned only once `serverWith` resolves; the handler may use it because it
          // can run no earlier than the first request.
          slice.notes.push('ran');
          return { type: true };
        },
        { when: addressHas('mask', 'like') },
      );
    });
    const answer = await get(app, ws(SEARCH), { mask: 'people' });
    // The service is not open and no cookie is sent, but the answer is 404 rather than 401: with
    // no service chosen, there is no session rule to apply.
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ type: false, description: 'Service inconnu.', code: '404' });
    expect(slice.notes).toEqual([]);
  });

  it('refuses a second default service on one method and path', async () => {
    // The two defaults sit in different subsystems and overlap on GET alone; the free POST does
    // not save the second registration.
    await expect(
      serverWith(
        (services) => services.add('GET', SEARCH, answeredBy('one')),
        (services) => services.add(['POST', 'GET'], SEARCH, answeredBy('two')),
      ),
    ).rejects.toThrow('GET notes/_search.asp has a default service already');
  });
});
