// The appointments page: the member's appointments grouped by day, as the server groups them.
import '../../styles/benefits.css';
import { escapeHtml } from '../core/escape';
import { handles, state } from '../core/state';
import type { PageContext } from '../ui/pages';
import { bindPullToRefresh, fetchList, type ListService, startListPage } from './voucher-lists';
import { isTrueFlag } from './voucher-status';
import { APPOINTMENTS_KEY, isEmptyList, lists } from './voucher-store';
import type { AppointmentDay } from './voucher-types';
import { searchAppointments } from './vouchers-api';

/**
 * The page handle and the user id are read inside functions, so every fetch uses their values at
 * that moment. The same object serves the first load, pull to refresh and getMyAppointments, which
 * keeps them on one list key.
 */
export const appointmentsService: ListService = {
  key: APPOINTMENTS_KEY,
  page: () => handles.pageAppointments,
  // Without a current user the request goes out with an empty id instead of throwing.
  request: () => searchAppointments(state.currentUser?.id ?? ''),
  emptyArrayIsEmpty: true,
  failure: 'Une erreur est survenue lors de la récupération des rendez-vous. Veuillez rééssayer.',
};

/** The day groups of the list `search-here`. */
export function appointmentsTemplate(days: AppointmentDay[]): string {
  // Each day becomes its own group. A day without a list still gets its title, with no items under
  // it. An item whose allDay flag is set shows "jour entier"; otherwise its start and end hours
  // stand on two lines, a missing one left blank.
  return days
    .map(
      (day) =>
        '<div class="list-group"><ul>' +
        `<li class="list-group-title">${escapeHtml(day.date ?? '')}</li>` +
        (day.list ?? [])
          .map(
            (a) =>
              '<li class="appointment-item"><div class="item-content"><div class="item-media appointment-hours">' +
              (isTrueFlag(a.allDay)
                ? 'jour entier'
                : `${escapeHtml(a.startTime?.hour ?? '')}<br>${escapeHtml(a.endTime?.hour ?? '')}`) +
              `</div><div class="item-inner"><div class="item-title">${escapeHtml(a.name ?? '')}</div></div></div></li>`,
          )
          .join('') +
        '</ul></div>',
    )
    .join('');
}

/**
 * Shows either the results or the empty notice and hides the other. It changes nothing when the
 * page has no handle.
 */
function drawAppointments(): void {
  const page = handles.pageAppointments;
  if (!page) return;
  const results = page.querySelector<HTMLElement>('.results');
  const empty = page.querySelector<HTMLElement>('.no-result');
  const field = page.querySelector<HTMLInputElement>('.searchbar input');
  // Nothing searches the appointments: the field stays disabled.
  if (field) field.disabled = true;
  const list = lists.myAppointments;
  if (results && empty) {
    if (isEmptyList(list)) {
      results.hidden = true;
      empty.hidden = false;
    } else {
      empty.hidden = true;
      results.hidden = false;
      // Writing innerHTML replaces the earlier groups, so drawing again after a refresh doesn't
      // pile them up.
      const target = results.querySelector<HTMLElement>('.search-here') ?? results;
      target.innerHTML = appointmentsTemplate(list as AppointmentDay[]);
    }
  }
  // The refresh passes this same function on, so a pull fetches the list and then draws it again.
  bindPullToRefresh(page, () => fetchList(appointmentsService, drawAppointments));
}

/**
 * Fetches without drawing: what happens after the fetch is left to the given callback.
 */
export function getMyAppointments(handleSuccess?: () => void): Promise<boolean> {
  return fetchList(appointmentsService, handleSuccess);
}

/**
 * The last argument binds pull to refresh without drawing, and looks the page handle up when it
 * runs.
 */
export function initPageAppointments(_ctx?: PageContext): void {
  startListPage(appointmentsService, drawAppointments, () =>
    bindPullToRefresh(handles.pageAppointments, () => fetchList(appointmentsService, drawAppointments)),
  );
}
