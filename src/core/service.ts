// Typed service calls on the one HTTP client: a subsystem's api.ts gives each service one function
// that builds its address (with `xsl`), sends its parameters and decodes the answer into a result
// the page reads without casts.
import type { AnswerEnvelope } from '../protocol';
import { ws } from './config';
import { encodeParams, type FailureStatus, type Params, request, withQuery } from './http';

/** What a service call gives: the decoded payload, the service's refusal, or no usable answer. */
export type ServiceResult<T> =
  | { kind: 'found'; value: T }
  | {
      kind: 'refused';
      description: string;
      code?: string;
      /** The members named in the call's `keptOnRefusal`, as the refusal gave them. */
      kept?: Record<string, unknown>;
    }
  | {
      kind: 'failed';
      /** The client's failure, or "undecodable" for an accepted answer without its payload. */
      status: FailureStatus | 'undecodable';
    };

/** An accepted answer's payload members, read only through `member` by a decoder. */
export interface AcceptedAnswer {
  member(name: string): unknown;
  /** The body of a service that answers with a text page. */
  readonly text?: string;
}

/** Reads the payload of an accepted answer; undefined when it lacks what the page needs. */
export type Decoder<T> = (answer: AcceptedAnswer) => T | undefined;

export interface ServiceCall<T> {
  method?: 'GET' | 'POST';
  /** Path below /webservice/, e.g. "people/_inspector.asp". */
  path: string;
  /** Fixed parameters of the address (`action`, `id`, `xsl`). */
  query?: Params;
  /** The form (POST body) or the search (GET, joined to the address). */
  data?: Params;
  decode: Decoder<T>;
  /** The service answers with a text page: any answer counts as accepted. */
  text?: boolean;
  /** Members a refusal still carries that the page reads (a search's total, say). */
  keptOnRefusal?: readonly string[];
}

export interface PendingCall<T> extends Promise<ServiceResult<T>> {
  /** Stops waiting: the call then fails with "abort". */
  abort(): void;
  /** Whether the answer (or the failure) has come. */
  readonly finished: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The refusal parts of an answer: the description for the member and the code when given. */
export function refusalOf(answer: AnswerEnvelope): { description: string; code?: string } {
  const code = answer.code === undefined || answer.code === null ? undefined : String(answer.code);
  return code === undefined
    ? { description: answer.description ?? '' }
    : { description: answer.description ?? '', code };
}

/** Decodes a rendered answer: `type` false is a refusal, true goes through the decoder. */
export function decodeAnswer<T>(
  answer: unknown,
  decode: Decoder<T>,
  keptOnRefusal: readonly string[] = [],
): ServiceResult<T> {
  if (!isRecord(answer)) return { kind: 'failed', status: 'undecodable' };
  const envelope = answer as unknown as AnswerEnvelope;
  if (!envelope.type) {
    const refusal = { kind: 'refused' as const, ...refusalOf(envelope) };
    if (keptOnRefusal.length === 0) return refusal;
    const kept = Object.fromEntries(
      keptOnRefusal.filter((name) => Object.hasOwn(answer, name)).map((name) => [name, answer[name]]),
    );
    return { ...refusal, kept };
  }
  const value = decode({ member: (name) => (Object.hasOwn(answer, name) ? answer[name] : undefined) });
  return value === undefined ? { kind: 'failed', status: 'undecodable' } : { kind: 'found', value };
}

function decodeText<T>(text: unknown, decode: Decoder<T>): ServiceResult<T> {
  const value = decode({ member: () => undefined, text: typeof text === 'string' ? text : '' });
  return value === undefined ? { kind: 'failed', status: 'undecodable' } : { kind: 'found', value };
}

/** Runs with the result inside the client's own continuation, before the request counts as ended. */
export type ResultHandler<T> = (result: ServiceResult<T>) => void;

/**
 * Calls a service and decodes its answer. `onResult`, when given, runs where the client's success
 * and failure continuations run (before the request events see it end); the promise settles after.
 */
export function callService<T>(call: ServiceCall<T>, onResult?: ResultHandler<T>): PendingCall<T> {
  const url = withQuery(ws(call.path), encodeParams(call.query));
  let result: ServiceResult<T> = { kind: 'failed', status: 'error' };
  const settle = (next: ServiceResult<T>) => {
    result = next;
    onResult?.(next);
  };
  const handle = request<unknown>({
    url,
    method: call.method ?? 'GET',
    data: call.data,
    responseType: call.text ? 'text' : 'json',
    success: (answer) =>
      settle(
        call.text ? decodeText(answer, call.decode) : decodeAnswer(answer, call.decode, call.keptOnRefusal),
      ),
    error: (status) => settle({ kind: 'failed', status }),
  });
  const pending = handle.done.then(() => result) as PendingCall<T>;
  pending.abort = () => handle.abort();
  Object.defineProperty(pending, 'finished', { get: () => handle.finished });
  return pending;
}

// ---- Decoders of common payload shapes ----

/** Accepted, nothing to read. */
export const accepted: Decoder<true> = () => true;

/** A record member with a non-empty `id`. */
export function recordWithId<T extends { id: string }>(value: unknown): T | undefined {
  if (!isRecord(value)) return undefined;
  return typeof value.id === 'string' && value.id !== '' ? (value as T) : undefined;
}

/** A list member; absent gives an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A record member; absent or not a record gives undefined. */
export function recordOf<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

/** A text member; anything else gives "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
