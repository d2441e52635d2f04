// Demo data of articles, deal details, coupons, rights and appointments. Fixture dates are written
// relative to the day the server starts ("@D+3 10:00:00"), so the demo never goes stale.
import { fixtureReader } from '../fixture-files';
import type { ServiceRegistry, Store } from '../registry';
import { registerAppointmentServices } from './appointments-services';
import { registerArticleServices } from './article-services';
import { registerRightsServices } from './rights-services';
import { registerVoucherServices } from './voucher-services';

type Text = string;

export interface PersonRef {
  id: Text;
  alias: Text;
  surname: Text;
  name: Text;
}

export interface CommentRecord {
  id: Text;
  idOwner: Text;
  creation: Text;
  description: Text;
  producer: PersonRef;
  feedbacks: unknown[];
  comments: unknown[];
}

export interface ArticleRecord {
  id: Text;
  name: Text;
  description: Text;
  corpuses: { medias: { url: Text }[] }[];
  producer: Partial<PersonRef>;
  creation: { date: Text; time: Text };
  comments: CommentRecord[];
}

export interface DealDetail {
  id: Text;
  name: Text;
  status: Text;
  area?: { id: Text; name: Text; locality: Text };
  startDate: Text;
  endDate: Text;
  prices?: { price: Text; pexa?: { nb: Text; name: Text } };
  description: Text;
  nbAppointments: Text;
  capacity: Text;
  /** Members registered here (kept on the server, never sent). */
  registered: Text[];
}

export interface VoucherRecord {
  idAccreditation: Text;
  idStrategy: Text;
  login: Text;
  enabled: Text;
  status2: { number: Text; description: Text };
  availability: { number: Text; description: Text };
  availableFrom: Text;
  availableTo: Text;
  service: { name?: Text; solde?: Text; isUnlimited?: unknown };
  quota: Text;
  strategy: { target?: Text };
  description: Text;
  slot: Record<string, Text>;
}

export interface OwnedVoucher {
  owner: Text;
  voucher: VoucherRecord;
}

export interface RightRecord {
  id: Text;
  name: Text;
  idService: Text;
  enabled: Text;
  isStarted: Text;
  isFinished: Text;
  validity: Text;
  orderedQty: Text;
  value: Text;
  deliveredQty: Text;
  remainingQty: Text;
}

/** One appointment as kept here; the service groups them by day. */
export interface AppointmentEntry {
  /** "DD/MM/YYYY" */
  date: Text;
  name: Text;
  allDay: Text;
  start: Text;
  end: Text;
}

export interface ArticlesAndCoupons {
  articles: Map<Text, ArticleRecord>;
  deals: Map<Text, DealDetail>;
  vouchers: OwnedVoucher[];
  /** Coupon numbers not yet activated by anyone. */
  freeVouchers: VoucherRecord[];
  rights: Map<Text, RightRecord[]>;
  appointments: Map<Text, AppointmentEntry[]>;
  /** Strategies that have a stored picture. */
  strategyPictures: Map<Text, Text>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" of a day. */
export function dayText(day: Date): string {
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** Replaces every "@D+n" / "@D-n" in the fixture's texts by that day's "DD/MM/YYYY". */
export function resolveDays<T>(value: T, now: Date): T {
  if (typeof value === 'string') {
    return value.replace(/@D([+-]\d+)/g, (_m, offset: string) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(offset));
      return dayText(day);
    }) as T;
  }
  if (Array.isArray(value)) return value.map((v) => resolveDays(v, now)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveDays(v, now)])) as T;
  }
  return value;
}

const fixture = fixtureReader(import.meta.url);

const PICTURE_COLOURS: [string, string][] = [
  ['57A70001-4B2C-4D3E-8F40-A1B2C3D4E501', '#0b6fa4'],
  ['57A70002-4B2C-4D3E-8F40-A1B2C3D4E502', '#d9822b'],
  ['57A70003-4B2C-4D3E-8F40-A1B2C3D4E503', '#2e9e5b'],
];

/** `contentType` of a good deal in the deal lists; any other value is a news article. */
export const GOOD_DEAL_CONTENT_TYPE = 'A4EE2B88-559B-4E5B-9AAC-BE4ED3DEA371';

interface ListedDeal {
  id: Text;
  name: Text;
  contentType: Text;
}

/** The fixture deals the listed ones take after: mostly an open event, every fourth a plain offer. */
const LISTED_DEAL_MODELS = [
  'D1A00004-7E3B-4C21-9A5D-0B1C2D3E4F04',
  'D1A00004-7E3B-4C21-9A5D-0B1C2D3E4F04',
  'D1A00004-7E3B-4C21-9A5D-0B1C2D3E4F04',
  'D1A00001-7E3B-4C21-9A5D-0B1C2D3E4F01',
];

/**
 * Every deal and news item of the good-deals lists opens in full. Those without a detail of their
 * own take, under their own id and name, the detail of an open event to register for (or of a
 * plain offer), the news that of one of the fixture's articles.
 */
export function detailsOfListed(
  listed: ListedDeal[],
  deals: DealDetail[],
  articles: ArticleRecord[],
): { deals: DealDetail[]; articles: ArticleRecord[] } {
  const out = { deals: [...deals], articles: [...articles] };
  const models = LISTED_DEAL_MODELS.map((id) => deals.find((d) => d.id === id)).filter(
    (d) => d !== undefined,
  );
  const known = new Set([...deals, ...articles].map((r) => r.id.toUpperCase()));
  let d = 0;
  let a = 0;
  for (const item of listed) {
    // A listed item with a detail of its own keeps it.
    if (known.has(item.id.toUpperCase())) continue;
    if (item.contentType === GOOD_DEAL_CONTENT_TYPE) {
      if (models.length === 0) continue;
      const model = structuredClone(models[d++ % models.length]);
      out.deals.push({ ...model, id: item.id.toUpperCase(), name: item.name, registered: [] });
    } else {
      const model = structuredClone(articles[a++ % articles.length]);
      const id = item.id.toUpperCase();
      out.articles.push({
        ...model,
        id,
        name: item.name,
        comments: model.comments.map((c, i) => ({
          ...c,
          id: `${id.slice(0, 24)}${String(i + 1).padStart(12, '0')}`,
          idOwner: id,
        })),
      });
    }
  }
  return out;
}

export function createArticlesAndCoupons(_base: Store, now = new Date()): ArticlesAndCoupons {
  const read = <T>(file: string) => resolveDays(fixture<T>(file), now);
  const vouchers = read<{ owned: OwnedVoucher[]; free: VoucherRecord[] }>('vouchers.json');
  let listed: ListedDeal[] = [];
  try {
    listed = fixture<ListedDeal[]>('gooddeals.json');
  } catch {
    // No deal lists on this server: only the fixture's own details.
  }
  const details = detailsOfListed(
    listed,
    read<DealDetail[]>('deal-details.json'),
    read<ArticleRecord[]>('articles.json'),
  );
  return {
    articles: new Map(details.articles.map((a) => [a.id, a])),
    deals: new Map(details.deals.map((d) => [d.id, d])),
    vouchers: vouchers.owned,
    freeVouchers: vouchers.free,
    rights: new Map(Object.entries(read<Record<string, RightRecord[]>>('rights.json'))),
    appointments: new Map(Object.entries(read<Record<string, AppointmentEntry[]>>('appointments.json'))),
    strategyPictures: new Map(PICTURE_COLOURS),
  };
}

export function registerArticlesAndCoupons(services: ServiceRegistry, slice: ArticlesAndCoupons): void {
  registerArticleServices(services, slice);
  registerVoucherServices(services, slice);
  registerRightsServices(services, slice);
  registerAppointmentServices(services, slice);
}
