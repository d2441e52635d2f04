// The services of the coupons, rights and appointments pages: address, rendering, parameters and
// the decoded answer (found / refused / failed).
import type { Params } from '../core/http';
import { accepted, callService, listOf, type PendingCall, type ResultHandler } from '../core/service';
import type { AppointmentDay, Right, Voucher } from './voucher-types';

/** The services of these pages, by path below /webservice/. */
export const VOUCHER_SERVICES = {
  vouchers: 'vouchers/_search.asp',
  activate: 'vouchers/_activate.asp',
  transfer: 'vouchers/_transfer.asp',
  rights: 'accreditations/rights/_search.asp',
  appointments: 'meetings/appointments/_search.asp',
} as const;

const S = VOUCHER_SERVICES;

/** The member's coupons in detail, all of them; refused means none. */
export function searchVouchers(
  idPeople: string,
  onResult?: ResultHandler<Voucher[]>,
): PendingCall<Voucher[]> {
  return callService(
    {
      path: S.vouchers,
      data: { idPeople, mask: 'detailed', max: '-1', xsl: 'vouchers.json.xsl' },
      decode: (a) => listOf<Voucher>(a.member('vouchers')),
    },
    onResult,
  );
}

/** Activation by number: the form's fields follow the rendering in the address. */
export function activateVoucher(fields: Params, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    { path: S.activate, query: { xsl: 'voucher.json.xsl' }, data: fields, decode: accepted },
    onResult,
  );
}

/** The gift of a coupon to another member; only acceptance is read. */
export function transferVoucherTo(
  id: string,
  idPeople: string,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    { path: S.transfer, data: { id, idPeople, xsl: 'error.json.xsl' }, decode: accepted },
    onResult,
  );
}

/** The member's rights; refused means none. */
export function searchRights(idPeople: string, onResult?: ResultHandler<Right[]>): PendingCall<Right[]> {
  return callService(
    {
      path: S.rights,
      data: { idPeople, xsl: 'rights.json.xsl' },
      decode: (a) => listOf<Right>(a.member('rights')),
    },
    onResult,
  );
}

/** The member's appointments grouped by day; refused means none. */
export function searchAppointments(
  p1: string,
  onResult?: ResultHandler<AppointmentDay[]>,
): PendingCall<AppointmentDay[]> {
  return callService(
    {
      path: S.appointments,
      data: { p1, xsl: 'appointments.json.xsl' },
      decode: (a) => listOf<AppointmentDay>(a.member('appointments')),
    },
    onResult,
  );
}
