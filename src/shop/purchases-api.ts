// The services of what the member has bought: the purchases, the memberships and the wallet.
// A list's refusal is the server's "none" (the pages store the empty text for it).
import { accepted, callService, listOf, type PendingCall, type ResultHandler } from '../core/service';
import type { Sale } from './sales-markup';
import type { Company, WalletRecord } from './types';

export const PURCHASE_SERVICES = {
  sales: 'sales/_search.asp',
  memberships: 'memberships/_search.asp',
  wallets: 'wallets/_search.asp',
  acceptWallet: 'wallets/_accept.asp',
} as const;

const S = PURCHASE_SERVICES;

/** The member's purchases with their documents. */
export function searchSales(idPeople: string, onResult?: ResultHandler<Sale[]>): PendingCall<Sale[]> {
  return callService(
    {
      path: S.sales,
      data: { mask: 'detailed', p1: idPeople, xsl: 'sales.json.xsl' },
      decode: (a) => listOf<Sale>(a.member('sales')),
    },
    onResult,
  );
}

/** The member's memberships, grouped by company. */
export function searchMemberships(
  idPeople: string,
  onResult?: ResultHandler<Company[]>,
): PendingCall<Company[]> {
  return callService(
    {
      path: S.memberships,
      data: { p1: idPeople, xsl: 'memberships.json.xsl' },
      decode: (a) => listOf<Company>(a.member('companies')),
    },
    onResult,
  );
}

export function searchWallets(
  idPeople: string,
  onResult?: ResultHandler<WalletRecord[]>,
): PendingCall<WalletRecord[]> {
  return callService(
    {
      path: S.wallets,
      data: { p1: idPeople, xsl: 'wallets.json.xsl' },
      decode: (a) => listOf<WalletRecord>(a.member('wallets')),
    },
    onResult,
  );
}

/** The member accepts the wallet's terms. */
export function acceptWallet(onResult?: ResultHandler<true>): PendingCall<true> {
  return callService({ path: S.acceptWallet, data: { xsl: 'error.json.xsl' }, decode: accepted }, onResult);
}
