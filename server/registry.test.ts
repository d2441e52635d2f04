import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createStore } from './account/store';
import { readSettings } from './config';
import { defineSubsystem, serviceRegistry } from './registry';
import { get, newServer, post, signInAs, ws } from './testing';

/** A bare server with one subsystem of the test's own, registered as the real ones are. */
async function serverWith(register: Parameters<typeof defineSubsystem<{ notes: string[] }>>[0]['register']) {
  const app = Fastify();
  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);
  const store = createStore();
  const subsystem = defineSubsystem({
    name: 'notes',
    createStore: () => ({ notes: [] as string[] }),
    register,
  });
  const slice = subsystem.createStore!(store);
  await app.register(async (scope) =>
    subsystem.register(serviceRegistry(scope, store, readSettings()), slice),
  );
  return { app, slice };
}

describe('service registry', () => {
  it('refuses a value over its declared limit with the field named, before the handler runs', async () => {
    const { app, slice } = await serverWith((services, notes) => {
      services.add(
        ['GET', 'POST'],
        'notes/_inspector.asp',
        ({ params }) => {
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

    expect((await post(app, ws('notes/_inspector.asp'), { text: 'x'.repeat(10) })).json()).toEqual({
      type: true,
    });
    // The GET of a path that takes a body is checked on its query only.
    expect((await get(app, ws('notes/_inspector.asp'), { id: '12345', text: 'ok' })).json()).toEqual({
      type: true,
    });
    expect(slice.notes).toEqual(['x'.repeat(10), 'ok']);
  });

  it('checks the session before the schema: no field is told to a stranger', async () => {
    const { app } = await serverWith((services) => {
      services.add('POST', 'notes/_save.asp', () => ({ type: true }), {
        schema: { body: { type: 'object', properties: { text: { type: 'string', maxLength: 2 } } } },
      });
    });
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
    one.store.people.clear();
    expect(two.store.people.size).toBeGreaterThan(0);
  });
});
