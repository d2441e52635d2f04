// Addresses that several subsystems answer, told apart by a part of the request's address: the
// people search by its `mask` (the account answers "accreditation"), the person save by whether
// its address carries an `id` (the account saves the signed-in member), the offer sheet by its
// `type` (the good deals answer "deal"), `_schema.asp` by its rendering `xsl`. A service takes its
// requests with `when` on `services.add` (server/registry.ts); the one without `when` takes the rest.
import type { RequestParts } from './registry';

type When = (request: RequestParts) => boolean;

/** The requests whose address has `name` = `value`, exactly as sent. */
export const addressHas =
  (name: string, value: string): When =>
  ({ query }) =>
    query.raw(name) === value;

/** The requests whose address has `name` other than `value`, or none. */
export const addressHasNot =
  (name: string, value: string): When =>
  ({ query }) =>
    query.raw(name) !== value;

/** The requests whose address carries no `name`. */
export const addressWithout =
  (name: string): When =>
  ({ query }) =>
    !query.has(name);
