// The services of the coupons, rights and appointments pages.
import { ws } from '../core/config';
import { get } from '../core/http';
import type { ServiceAnswer } from '../core/types';

export const searchVouchers = (idPeople: string) =>
  get<ServiceAnswer>(ws('vouchers/_search.asp'), {
    idPeople,
    mask: 'detailed',
    max: '-1',
    xsl: 'vouchers.json.xsl',
  });

/** Activation by number: the form's fields travel as the query. */
export const activateVoucher = (fields: [string, string][]) =>
  get<ServiceAnswer>(ws('vouchers/_activate.asp?xsl=voucher.json.xsl'), fields);

export const transferVoucherTo = (id: string, idPeople: string) =>
  get<ServiceAnswer>(ws('vouchers/_transfer.asp'), { id, idPeople, xsl: 'error.json.xsl' });

export const searchRights = (idPeople: string) =>
  get<ServiceAnswer>(ws('accreditations/rights/_search.asp'), { idPeople, xsl: 'rights.json.xsl' });

export const searchAppointments = (p1: string) =>
  get<ServiceAnswer>(ws('meetings/appointments/_search.asp'), { p1, xsl: 'appointments.json.xsl' });
