// The member's appointments, grouped by day as the app shows them.
import { memberOf, NOT_YOURS, type ServiceRegistry } from '../http';
import type { AppointmentEntry, ArticlesAndCoupons } from './articles-and-coupons';

const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;

/**
 * Months count from zero in Date. Text that is not three numbers gives an invalid date rather than
 * an error.
 */
const dayOf = (text: string) => {
  const [d, m, y] = text.split('/').map(Number);
  return new Date(y, m - 1, d);
};

/** "mardi 6 janvier 2027" */
export function dayTitle(text: string): string {
  const day = dayOf(text);
  // Formatting an invalid date would throw, so unreadable text becomes its own title.
  if (Number.isNaN(day.getTime())) return text;
  return new Intl.DateTimeFormat('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(day);
}

/** Day groups in date order, each day's appointments by start hour, all-day ones first. */
export function groupAppointments(entries: AppointmentEntry[]) {
  // Sorts a copy, because sort works in place and would reorder the stored list. A zero from one
  // comparison passes on to the next. Start hours compare as text, so they need two digits:
  // "09:00" comes before "10:00", but "9:00" would come after it.
  const sorted = [...entries].sort(
    (a, b) =>
      dayOf(a.date).getTime() - dayOf(b.date).getTime() ||
      Number(b.allDay === 'true') - Number(a.allDay === 'true') ||
      a.start.localeCompare(b.start),
  );
  const groups: { date: string; list: unknown[] }[] = [];
  for (const entry of sorted) {
    const title = dayTitle(entry.date);
    // Entries of one day are adjacent after sorting, so comparing with the last group is enough.
    let group = groups.at(-1);
    if (!group || group.date !== title) {
      group = { date: title, list: [] };
      groups.push(group);
    }
    group.list.push({
      name: entry.name,
      allDay: entry.allDay,
      startTime: { hour: entry.start },
      endTime: { hour: entry.end },
    });
  }
  return groups;
}

export function registerAppointmentServices(services: ServiceRegistry, slice: ArticlesAndCoupons): void {
  services.add(
    'GET',
    'meetings/appointments/_search.asp',
    (ctx) => {
      const member = memberOf(ctx);
      // The refusal carries an empty list, so appointments is present in both answers.
      if (ctx.params.text('p1') !== member.id) return { ...NOT_YOURS, appointments: [] };
      return { type: true, appointments: groupAppointments(slice.appointments.get(member.id) ?? []) };
    },
    { schema: { querystring: { type: 'object', properties: { p1: ID } } } },
  );
}
