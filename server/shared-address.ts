// Addresses that several subsystems answer, told apart by a part of the request: the people
// search by its `mask` (the account answers "accreditation"), the person save by whether its
// address carries an `id` (the account saves the signed-in member). Routes added through
// `onSharedAddress` carry a router constraint on that part, so the account's route stays the one
// for every other request, and all keep the session gate of `services.add`.
import type { FastifyInstance } from 'fastify';
import { WEBSERVICE_PATH } from './config';

// Added once per server, by the first subsystem that shares an address.
const MASK = 'peopleSearchMask';
const ID_IN_ADDRESS = 'wsIdInAddress';

function queryOf(url: string | undefined): URLSearchParams {
  const q = url?.indexOf('?') ?? -1;
  return new URLSearchParams(q < 0 || !url ? '' : url.slice(q + 1));
}

function mapStorage() {
  const handlers = new Map<string, unknown>();
  return {
    get: (value: string) => (handlers.get(value) ?? null) as never,
    set: (value: string, store: unknown) => {
      handlers.set(value, store);
    },
  };
}

function addStrategies(fastify: FastifyInstance): void {
  if (!fastify.hasConstraintStrategy(MASK)) {
    fastify.addConstraintStrategy({
      name: MASK,
      storage: mapStorage,
      deriveConstraint: (req: { url?: string }) => queryOf(req.url).get('mask') ?? '',
      mustMatchWhenDerived: false,
    });
  }
  if (!fastify.hasConstraintStrategy(ID_IN_ADDRESS)) {
    fastify.addConstraintStrategy({
      name: ID_IN_ADDRESS,
      storage: mapStorage,
      deriveConstraint: (req: { url?: string }) => (queryOf(req.url).has('id') ? 'yes' : 'no'),
      mustMatchWhenDerived: false,
    });
  }
}

type Sharing = { mask: string } | { id: 'no' };

const pending = new WeakMap<FastifyInstance, Sharing | undefined>();
const hooked = new WeakSet<FastifyInstance>();

/**
 * Runs `add`, whose routes (below the web-service root) then answer only the requests whose
 * address has `mask` = the given value, or (`id: 'no'`) has no `id`.
 */
export function onSharedAddress(fastify: FastifyInstance, on: Sharing, add: () => void): void {
  addStrategies(fastify);
  if (!hooked.has(fastify)) {
    hooked.add(fastify);
    fastify.addHook('onRoute', (route) => {
      const sharing = pending.get(fastify);
      if (!sharing || !route.url.startsWith(WEBSERVICE_PATH)) return;
      route.constraints = {
        ...(route.constraints ?? {}),
        ...('mask' in sharing ? { [MASK]: sharing.mask } : { [ID_IN_ADDRESS]: sharing.id }),
      };
    });
  }
  pending.set(fastify, on);
  try {
    add();
  } finally {
    pending.set(fastify, undefined);
  }
}
