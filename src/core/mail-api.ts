// The forms' shared e-mail check (the account page and the sign-up): its one service, on callService.
import { accepted, callService, type PendingCall, type ResultHandler } from './service';

/** Found: an account already holds the address; refused: the address is free. */
export function searchMailAccreditation(address: string, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    {
      path: 'people/_search.asp',
      data: { mask: 'accreditation', p1: address, xsl: 'people.json.xsl' },
      decode: accepted,
    },
    onResult,
  );
}
