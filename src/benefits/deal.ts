// One good deal in full on the article page, and the registration to an event deal.
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import DOMPurify from 'dompurify';
import { config } from '../core/config';
import { alertRefusal, alertText } from '../core/dialogs';
import { escapeAttr, escapeHtml, sanitizeHtml } from '../core/escape';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import type { ProducerRef } from '../core/page-queries';
import { handles, state } from '../core/state';
import { registerToDeal } from './article-api';

// Both plugins must be registered before any date is read: the first makes dayjs follow FORMAT and
// its strict flag, the second adds from().
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

/** The check mark of a registration stays this long. */
export const REGISTERED_MARK_MS = 1500;

/**
 * Numbers and dates arrive as text and nearly everything may be absent, so the functions below
 * parse and default them on each use. The producer shown isn't the service's: displayDeal
 * overwrites it with the one from the page query.
 */
export interface Deal {
  id: string;
  name?: string;
  status?: string;
  area?: { id?: string; name?: string; locality?: string };
  startDate?: string;
  endDate?: string;
  prices?: { price?: string; pexa?: { nb?: string; name?: string } };
  /**
   * Only its presence counts: an empty string still means registered.
   */
  alreadyRegistered?: unknown;
  nbAppointments?: string;
  capacity?: string;
  description?: string;
  producer?: ProducerRef;
}

const FORMAT = 'DD/MM/YYYY HH:mm:ss';
const parse = (text: string | undefined) => {
  if (!text) return undefined;
  // Strict parsing refuses text that doesn't match the format exactly, so "12/3/2027" gives
  // undefined instead of a guessed date.
  const value = dayjs(text, FORMAT, true);
  return value.isValid() ? value : undefined;
};

/**
 * An area with an empty id counts as none, so such a deal is drawn as a plain offer without date,
 * place, price or registration.
 */
export const isEventDeal = (deal: Deal) => !!deal.area && !!deal.area.id;

/** What follows the start in the date line: the end, by the first rule that applies. */
export function endPart(startDate: string | undefined, endDate: string | undefined): string {
  const start = parse(startDate);
  const end = parse(endDate);
  if (!start || !end) return '';
  // On the same day the time is enough: 10:00 to 12:00 adds " - 12:00". An end equal to the start
  // or before it adds nothing.
  if (end.isSame(start, 'day')) return end.isAfter(start) ? ` - ${end.format('HH:mm')}` : '';
  // Compared by day, so an end on the 14th at 18:00 adds " au 14/03/2027 à 18:00".
  if (end.isAfter(start, 'day')) return ` au ${end.format('DD/MM/YYYY')} à ${end.format('HH:mm')}`;
  return '';
}

/** The date line's title, or undefined when the start does not read as a date. */
export function dateTitle(deal: Deal): string | undefined {
  const start = parse(deal.startDate);
  if (!start) return undefined;
  return `${start.format('DD/MM/YYYY')} à ${start.format('HH:mm')}${endPart(deal.startDate, deal.endDate)}`;
}

/** French relative time between now and 00:00 of the start day. */
export function startDistance(startDate: string | undefined, now: Date = new Date()): string {
  const start = parse(startDate);
  if (!start) return '';
  // Counting from midnight means an event at 21:30 today, seen at 09:00, reads "il y a 9 heures".
  // The locale is set on this one value and leaves the dayjs default alone.
  return start.startOf('day').locale('fr').from(dayjs(now));
}

/** "Gratuit" for 0 or an empty price, else the price as sent and the euro sign. */
export function priceText(price: string | undefined): string {
  const text = (price ?? '').trim();
  // Text that isn't a number gives NaN, which isn't 0, so it is shown as sent with the euro sign.
  return text === '' || Number(text) === 0 ? 'Gratuit' : `${text} €`;
}

/**
 * Accepts digits alone, with spaces around them; "beaucoup", "-1" or "2.5" give undefined.
 */
const whole = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : undefined;

/**
 * Both counts must be whole numbers, otherwise the deal counts as open. Full starts at equality:
 * 10 of 10 is full.
 */
export function isFull(deal: Deal): boolean {
  const taken = whole(deal.nbAppointments);
  const capacity = whole(deal.capacity);
  return taken !== undefined && capacity !== undefined && taken >= capacity;
}

/**
 * The text goes in unescaped, so callers must pass fixed wording and no server text.
 */
const badge = (cls: string, icon: string, text: string) =>
  `<span class="deal-badge ${cls}"><i class="icon-font icon-${icon}" aria-hidden="true"></i> ${text}</span>`;
export const REGISTERED_BADGE = badge('green', 'check', 'Je participe !');

/** The status block: a badge, the registration button, or nothing. */
export function statusBlock(deal: Deal): string {
  // The order of these rules matters. Closed and cancelled come first, so they show on plain
  // offers and to registered members too. Registration comes before prices and capacity, so a
  // member who holds a place in a full deal still sees the badge.
  if (deal.status === '3') return badge('grey', 'exclamation', 'Bon plan clôturé');
  if (deal.status === '4') return badge('red', 'exclamation', 'Bon plan annulé');
  if (!isEventDeal(deal)) return '';
  if (deal.alreadyRegistered !== undefined) return REGISTERED_BADGE;
  if (!deal.prices) return badge('grey', 'exclamation', 'Bon plan indisponible');
  if (isFull(deal)) return badge('grey', 'exclamation', 'Bon plan complet');
  return '<a href="#" class="button button-fill subscription"><i class="icon-font icon-plus" aria-hidden="true"></i> Inscription</a>';
}

/**
 * A producer address as display markup: page addresses carry it, so only its text and line breaks
 * are kept.
 */
export function addressMarkup(address: string | undefined): string {
  if (!address) return '';
  // Attributes are dropped even on the br that stays.
  return DOMPurify.sanitize(address, { ALLOWED_TAGS: ['br'], ALLOWED_ATTR: [] }).trim();
}

/**
 * Turns the markup from addressMarkup into one line. Breaks become newlines first, because
 * textContent ignores br and would run the lines together: "12 rue du Port<br>56100 Lorient"
 * becomes "12 rue du Port, 56100 Lorient". Blank lines are dropped.
 */
const addressLines = (markup: string) => {
  const box = document.createElement('div');
  box.innerHTML = markup.replace(/<br\s*\/?>/gi, '\n');
  return (box.textContent ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join(', ');
};

export const profileHref = (id: string) => `/profile/?id=${encodeURIComponent(id)}`;

/** A detail line; a map address carries its text for the maps query. */
const detail = (icon: string, title: string, subtitle = '', mapAddress?: string) =>
  '<li><div class="item-content">' +
  `<div class="item-media"><i class="icon-font icon-${icon}" aria-hidden="true"></i></div>` +
  `<div class="item-inner"><div class="item-title">${title}</div>` +
  (subtitle
    ? mapAddress !== undefined
      ? `<div class="item-subtitle mapAddress" data-mapaddress="${escapeAttr(mapAddress)}">${subtitle}</div>`
      : `<div class="item-subtitle">${subtitle}</div>`
    : '') +
  '</div></div></li>';

/**
 * A producer without an id is named without a link, since the profile address needs the id. Title
 * and subtitle go into the line as markup, so the name is escaped here and the address sanitised.
 */
function producerLine(producer: ProducerRef | undefined): string {
  if (!producer || (!producer.id && !producer.name)) return '';
  const name = escapeHtml(producer.name ?? '');
  const title = producer.id ? `<a href="${escapeAttr(profileHref(producer.id))}">${name}</a>` : name;
  const address = addressMarkup(producer.address);
  return detail('person', title, address, address ? addressLines(address) : undefined);
}

export function getDeal(deal: Deal, now: Date = new Date()): string {
  const event = isEventDeal(deal);
  const picture = `${config.httpRoot}/ged/articles/${encodeURIComponent(deal.id)}.jpg`;
  let details = producerLine(deal.producer);
  const title = event ? dateTitle(deal) : undefined;
  if (title) details += detail('clock', escapeHtml(title), escapeHtml(startDistance(deal.startDate, now)));
  // The place needs both its name and its locality, or the line is left out. The map address is
  // passed raw because detail escapes it for the attribute; escaping it here too would double it.
  if (event && deal.area?.name && deal.area.locality) {
    details += detail(
      'marker',
      escapeHtml(deal.area.name),
      escapeHtml(deal.area.locality),
      `${deal.area.name}, ${deal.area.locality}`,
    );
  }
  if (event && deal.prices) {
    const pexa = deal.prices.pexa;
    details += detail(
      'euro',
      escapeHtml(priceText(deal.prices.price)),
      pexa ? escapeHtml(`${pexa.nb ?? ''} ${pexa.name ?? ''}`) : '',
    );
  }
  // The data-id written here is what register reads back as the deal's id.
  return (
    `<div class="article deal" data-id="${escapeAttr(deal.id)}">` +
    `<div class="article-header" style="background-image:url(&quot;${escapeAttr(picture)}&quot;)">` +
    `<div class="article-shade"></div><div class="article-title">${escapeHtml(deal.name ?? '')}</div></div>` +
    (details ? `<div class="list deal-details"><ul>${details}</ul></div>` : '') +
    `<div class="block deal-status">${statusBlock(deal)}</div>` +
    (deal.description ? `<div class="block article-content">${sanitizeHtml(deal.description)}</div>` : '') +
    '</div>'
  );
}

/**
 * Sends the registration for the deal the button stands in. The answer ends in one of three ways:
 * the badge, the server's refusal, or a message that the service couldn't be reached.
 */
async function register(button: HTMLElement): Promise<void> {
  const id = button.closest<HTMLElement>('.deal')?.dataset.id ?? '';
  setLoader();
  const result = await registerToDeal(id, state.currentUser?.id ?? '');
  if (result.kind === 'found') {
    showLoaderSuccess();
    // Replacing the whole button also removes its click handler, so the drawn deal can't be
    // registered to a second time.
    button.outerHTML = REGISTERED_BADGE;
    // The loader now carries the success mark, so its removal waits. On the other outcomes it goes
    // before the dialog opens.
    setTimeout(() => removeLoader(), REGISTERED_MARK_MS);
    return;
  }
  removeLoader();
  if (result.kind === 'refused') alertRefusal(result);
  else alertText("Impossible de contacter le service d'inscription. Veuillez rééssayer.");
}

/** Binds the registration button of the drawn deal, replacing an earlier binding. */
export function initDealListeners(): void {
  const button = handles.pageArticle?.querySelector<HTMLElement>('.deal .subscription');
  // Most outcomes of statusBlock draw no button, and then there is nothing to bind.
  if (!button) return;
  button.onclick = (event) => {
    event.preventDefault();
    void register(button);
  };
}
