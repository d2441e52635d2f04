// The one way a subsystem puts services on the demo server: every service passes the session
// check, its declared input schema and, when it changes data, the cross-site check here. Several
// subsystems may answer one address: each service takes the requests its `when` picks.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { People, Store } from './account/store';
import { readSettings, SESSION_COOKIE, type ServerSettings, WEBSERVICE_PATH } from './config';
import { type Answer, Params, paramsOf, refuse, SESSION_EXPIRED, UNKNOWN_SERVICE } from './http';
import { liveSession } from './sessions';

export type { People, Store } from './account/store';

export interface ServiceContext {
  request: FastifyRequest;
  reply: FastifyReply;
  params: Params;
  /** The base store (people, accounts, sessions); a subsystem's own data is its slice. */
  store: Store;
  settings: ServerSettings;
  /** The session's member; null without a session. */
  member: People | null;
  sessionId: string | null;
}

/** A JSON schema of one parameter; `description` names the field in French for refusals. */
export interface FieldSchema {
  type?: 'string' | 'integer' | 'number' | 'boolean';
  description?: string;
  maxLength?: number;
  minLength?: number;
  pattern?: string;
  enum?: readonly string[];
  [keyword: string]: unknown;
}

/** The JSON schema of a query or a form body: an object of named parameters. */
export interface InputSchema {
  type: 'object';
  properties?: Record<string, FieldSchema>;
  /** Parameters matching a pattern of names (`p_notifications/push/comment`). */
  patternProperties?: Record<string, FieldSchema>;
  required?: readonly string[];
  additionalProperties?: boolean | FieldSchema;
  [keyword: string]: unknown;
}

export interface ServiceOptions {
  /**
   * On an address several services share: the requests this one takes. The first service whose
   * `when` holds answers; the one without `when` takes the rest; with none, the path is unknown (404).
   */
  when?: (request: RequestParts) => boolean;
  /** Answers without a session too; a function decides per request (one path, several services). */
  open?: boolean | ((params: Params) => boolean);
  /** Declared input, checked before the handler runs (Fastify's JSON schema for query and body). */
  schema?: { querystring?: InputSchema; body?: InputSchema };
  /**
   * The service changes data (a save, a like, a delete, a logout). Such a request is refused when
   * it comes from another site: the session cookie travels on top-level cross-site GETs.
   * A function decides per request (`action=save` on a path that also reads).
   */
  changesData?: boolean | ((params: Params) => boolean);
}

export type ServiceHandler = (ctx: ServiceContext) => Answer | FastifyReply | Promise<Answer | FastifyReply>;

export type ServiceMethod = 'GET' | 'POST';

export interface ServiceRegistry {
  /** The base store (people, accounts, sessions). */
  store: Store;
  settings: ServerSettings;
  /**
   * The Fastify scope of this subsystem, for what is not a web service of the session gate
   * (canned outside services, pictures). Services go through `add`.
   */
  fastify: FastifyInstance;
  /** The live session of a request, for a route of its own outside `add` (the same check as `add`'s). */
  sessionOf(request: FastifyRequest): { id: string; member: People } | null;
  /**
   * Registers a web service at `path`, relative to the web-service root (`people/_search.asp`).
   * Several subsystems may serve one path, each service with its `when` (one may go without).
   */
  add(
    method: ServiceMethod | ServiceMethod[],
    path: string,
    handler: ServiceHandler,
    options?: ServiceOptions,
  ): void;
}

/**
 * A subsystem of the demo server: its store slice, made fresh from its fixtures for each server
 * instance, and its services. Listed by one line in server/subsystems.ts.
 */
export interface ServerSubsystem<Slice = undefined> {
  name: string;
  /** Fresh data of this subsystem; the base store holds the members it may read. */
  createStore?(base: Store): Slice;
  register(services: ServiceRegistry, slice: Slice): void | Promise<void>;
}

/** Types a subsystem record (the slice type comes from `createStore`). */
export function defineSubsystem<Slice = undefined>(
  subsystem: ServerSubsystem<Slice>,
): ServerSubsystem<Slice> {
  return subsystem;
}

let environmentSettings: ServerSettings | undefined;
const settingsOfEnvironment = (): ServerSettings => {
  environmentSettings ??= readSettings();
  return environmentSettings;
};

/** The session of a request when it is still live (idle time and maximum age: settings). */
export function sessionOf(
  request: FastifyRequest,
  store: Store,
  settings: ServerSettings = settingsOfEnvironment(),
): { id: string; member: People } | null {
  const id = request.cookies?.[SESSION_COOKIE];
  if (!id) return null;
  const member = liveSession(store, settings, id);
  return member ? { id, member } : null;
}

export const CROSS_SITE_REFUSED: Answer = refuse(
  "Cette opération n'est acceptée que depuis l'application.",
  '403',
);

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/**
 * Whether a request comes from a page of another site than the server's own or the app's
 * configured origins (the native shell). Browsers say where a request comes from in
 * Sec-Fetch-Site; without it, the Origin or Referer header tells, and a request without any of
 * them (a native or command-line client) is not a browser's cross-site request.
 */
export function fromAnotherSite(request: FastifyRequest, settings: ServerSettings): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'none') return false;
  const origin =
    typeof request.headers.origin === 'string' ? request.headers.origin : originOf(request.headers.referer);
  const allowed =
    origin !== undefined &&
    (origin === originOf(`${request.protocol}://${request.host}`) || settings.appOrigins.includes(origin));
  if (site === 'same-site' || site === 'cross-site') return !allowed;
  return origin !== undefined && !allowed;
}

function decide(option: boolean | ((params: Params) => boolean) | undefined, params: Params): boolean {
  return typeof option === 'function' ? option(params) : option === true;
}

/** The French name of a parameter, from its schema's description. */
function fieldLabel(schema: InputSchema | undefined, name: string): string {
  const own = schema?.properties?.[name];
  if (own?.description) return own.description;
  for (const [pattern, field] of Object.entries(schema?.patternProperties ?? {})) {
    if (field.description && new RegExp(pattern, 'u').test(name)) return field.description;
  }
  return name;
}

/** A refusal naming the first field that failed its schema; it never repeats what was sent. */
export function schemaRefusal(
  errors: FastifySchemaValidationError[],
  schema: InputSchema | undefined,
): Answer {
  const error = errors[0];
  const params = (error?.params ?? {}) as Record<string, unknown>;
  const name =
    typeof params.missingProperty === 'string'
      ? params.missingProperty
      : (error?.instancePath ?? '').replace(/^\//, '').split('/')[0].replace(/~1/g, '/').replace(/~0/g, '~');
  const label = fieldLabel(schema, name);
  switch (error?.keyword) {
    case 'required':
      return refuse(`Le champ « ${label} » est obligatoire.`, '400');
    case 'maxLength':
      return refuse(
        `Le champ « ${label} » ne doit pas dépasser ${params.limit} caractère${Number(params.limit) > 1 ? 's' : ''}.`,
        '400',
      );
    default:
      return name === ''
        ? refuse('Requête invalide.', '400')
        : refuse(`Le champ « ${label} » est invalide.`, '400');
  }
}

function firstValues(source: unknown): void {
  if (!source || typeof source !== 'object') return;
  const values = source as Record<string, unknown>;
  for (const [name, value] of Object.entries(values)) {
    if (Array.isArray(value)) values[name] = value[0];
  }
}

/** A request's parameters as a service's `when` sees them, before its schema is checked. */
export interface RequestParts {
  /** The address's parameters. */
  query: Params;
  /** The form body's. */
  body: Params;
  /** Both, the body winning, as the handler gets them. */
  params: Params;
}

interface Service {
  handler: ServiceHandler;
  options: ServiceOptions;
}

/** The services of one method and path: those with `when`, in their order, then the default. */
interface SharedRoute {
  chosen: Service[];
  fallback?: Service;
}

// Every subsystem's scope of one server shares its router, and so this table.
const routesOf = new WeakMap<object, Map<string, SharedRoute>>();

function routeTable(app: FastifyInstance): Map<string, SharedRoute> {
  let table = routesOf.get(app.server);
  if (!table) {
    table = new Map();
    routesOf.set(app.server, table);
  }
  return table;
}

function pick(route: SharedRoute, request: FastifyRequest): Service | undefined {
  if (route.chosen.length > 0) {
    const parts: RequestParts = {
      query: new Params(request.query),
      body: new Params(request.body),
      params: paramsOf(request),
    };
    const found = route.chosen.find((service) => service.options.when?.(parts));
    if (found) return found;
  }
  return route.fallback;
}

/** The first declared part that fails its schema (the body before the query, as Fastify checks). */
function validationOf(
  request: FastifyRequest,
  schema: ServiceOptions['schema'],
): { errors: FastifySchemaValidationError[]; part: InputSchema | undefined } | null {
  const parts: [InputSchema | undefined, unknown, 'body' | 'querystring'][] = [
    [request.method === 'GET' || request.method === 'HEAD' ? undefined : schema?.body, request.body, 'body'],
    [schema?.querystring, request.query, 'querystring'],
  ];
  for (const [part, input, httpPart] of parts) {
    if (!part) continue;
    // Compiled once per schema by the server's own validator (coercions and all).
    const validate = request.compileValidationSchema(part, httpPart);
    if (!validate(input)) return { errors: (validate.errors ?? []) as FastifySchemaValidationError[], part };
  }
  return null;
}

export function serviceRegistry(
  app: FastifyInstance,
  store: Store,
  settings: ServerSettings,
): ServiceRegistry {
  const table = routeTable(app);

  async function answer(service: Service, request: FastifyRequest, reply: FastifyReply) {
    const { handler, options } = service;
    const invalid = validationOf(request, options.schema);
    const params = paramsOf(request);
    if (decide(options.changesData, params) && fromAnotherSite(request, settings)) {
      return reply.code(403).send(CROSS_SITE_REFUSED);
    }
    const session = sessionOf(request, store, settings);
    if (!session && !decide(options.open, params)) return SESSION_EXPIRED;
    if (invalid) return schemaRefusal(invalid.errors, invalid.part);
    const answer = await handler({
      request,
      reply,
      params,
      store,
      settings,
      member: session?.member ?? null,
      sessionId: session?.id ?? null,
    });
    // A known path asked for a mask or action it does not have.
    if (answer === UNKNOWN_SERVICE) reply.code(404);
    return answer;
  }

  function route(method: ServiceMethod, path: string): SharedRoute {
    const key = `${method} ${path}`;
    const existing = table.get(key);
    if (existing) return existing;
    const shared: SharedRoute = { chosen: [] };
    table.set(key, shared);
    app.route({
      method,
      url: WEBSERVICE_PATH + path,
      // A repeated parameter counts by its first value, as in Params: the schema checks that one.
      preValidation: async (request) => {
        // No body at all is a request without parameters.
        if (request.body === undefined || request.body === null) request.body = {};
        firstValues(request.query);
        firstValues(request.body);
      },
      handler: async (request, reply) => {
        const service = pick(shared, request);
        // No service of this path takes such a request: as for an unknown path.
        if (!service) return reply.code(404).send(UNKNOWN_SERVICE);
        return answer(service, request, reply);
      },
    });
    return shared;
  }

  return {
    store,
    settings,
    fastify: app,
    sessionOf: (request) => sessionOf(request, store, settings),
    add(method, path, handler, options = {}) {
      const service = { handler, options };
      for (const one of Array.isArray(method) ? method : [method]) {
        const shared = route(one, path);
        if (options.when) shared.chosen.push(service);
        else if (shared.fallback) throw new Error(`${one} ${path} has a default service already`);
        else shared.fallback = service;
      }
    },
  };
}
