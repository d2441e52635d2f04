// The services of the checkout's person and addresses.
import {
  accepted,
  callService,
  listOf,
  type PendingCall,
  type ResultHandler,
  recordWithId,
} from '../core/service';
import type { CheckoutAddress } from './checkout-logic';

/**
 * Resolves the addresses through the shared service call; the handler is optional, as the pending
 * call is returned too.
 */
export function getMyAddresses(onResult?: ResultHandler<CheckoutAddress[]>): PendingCall<CheckoutAddress[]> {
  return callService(
    {
      path: '_schema.asp',
      data: { xsl: 'addresses.json.xsl' },
      // Entries without a text `id` are dropped, null ones included thanks to `x?.id`, so each
      // address handed on can be named in a later saveAddress.
      decode: (a) => listOf<CheckoutAddress>(a.member('addresses')).filter((x) => typeof x?.id === 'string'),
    },
    onResult,
  );
}

/**
 * Sends the person's id and the action in the query and the three edited fields as data. Success
 * carries only `true`, not the saved person, so a caller keeps its own copy of the values.
 */
export function savePersonLight(
  id: string,
  body: { name: string; surname: string; cellPhoneNumber: string },
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: 'people/_inspector.asp',
      query: [
        ['action', 'save'],
        ['id', id],
        ['xsl', 'profile.json.xsl'],
      ],
      data: [
        ['name', body.name],
        ['surname', body.surname],
        ['cellPhoneNumber', body.cellPhoneNumber],
      ],
      decode: accepted,
    },
    onResult,
  );
}

/**
 * Every field is required and sent as given: saveAddress neither trims nor checks them.
 */
export interface AddressBody {
  wayNumber: string;
  wayName: string;
  additions: string;
  postalCode: string;
  locality: string;
  wayType: string;
}

/** Saves an address of the person; its `id` goes in the address only when the address exists. */
export function saveAddress(
  idAddress: string,
  idParent: string,
  body: AddressBody,
  onResult?: ResultHandler<CheckoutAddress>,
): PendingCall<CheckoutAddress> {
  const query: [string, string][] = [['action', 'save']];
  // An empty `idAddress` means a new address: the query is then action, idParent, xsl. For an
  // existing one, `id` goes in right after the action.
  if (idAddress !== '') query.push(['id', idAddress]);
  query.push(['idParent', idParent], ['xsl', 'addresses.json.xsl']);
  return callService(
    {
      method: 'POST',
      path: 'people/addresses/_inspector.asp',
      query,
      data: [
        ['wayNumber', body.wayNumber],
        ['wayName', body.wayName],
        ['additions', body.additions],
        ['postalCode', body.postalCode],
        ['locality', body.locality],
        ['wayType', body.wayType],
      ],
      // The answer is read from the single `address` member, whereas getMyAddresses reads the
      // `addresses` list, though both name the same `xsl`.
      decode: (a) => recordWithId<CheckoutAddress>(a.member('address')),
    },
    onResult,
  );
}
