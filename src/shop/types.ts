// Records of the shop as the server renders them; every value is a text unless said otherwise.
import type { Price } from './prices';

export type { Price } from './prices';

export interface Media {
  url: string;
  name?: string;
}

export interface OfferCriterion {
  idQuestion: string;
  name: string;
  value: string;
}

export interface OfferOption {
  id: string;
  name: string;
  prices?: Price[];
}

export interface Allotment {
  id: string;
  idOffer: string;
  idPriceList: string;
}

export interface Offer {
  id: string;
  name: string;
  prices?: Price[];
  options?: OfferOption[];
  criterias?: OfferCriterion[];
  allotments?: Allotment[];
}

export interface Offersheet {
  id: string;
  name: string;
  description?: string;
  corpus?: { medias?: Media[] }[];
  isForSale?: string;
  isStocked?: string;
  startDate?: string;
  endDate?: string;
  location?: string;
  status?: string;
  price?: string;
  defaultPrice?: string;
  preferentialPrice?: string;
  idOfferTemplate?: string;
  offers?: Offer[];
}

export interface CatalogNode {
  id: string;
  name: string;
  nodes: CatalogNode[];
}

export interface CatalogCriterion {
  id: string;
  name: string;
  values: { id: string; value: string }[];
}

/** The stored reference to the open order. */
export interface OrderRef {
  idOrder: string;
  nbLines: number;
}

export interface OrderLine {
  id: string;
  designation: string;
  price: string;
  qty: string;
  criterias?: { name: string; value: string }[];
  sublines?: { designation: string; price: string }[];
}

export interface Order {
  id: string;
  lines: OrderLine[];
  totalDue: string;
  taxInclusiveSubtotal: string;
  shippingFee: string;
  taxInclusiveTotal: string;
}

/** The add-line request, sent as the form body. */
export interface OrderLineRequest {
  idAllotment: string;
  idOfferTemplate: string;
  idOffer: string;
  idPrice: string;
  qty: string;
  idRelatedOffer?: string;
}

/** A membership of the member, as the memberships search lists it under its company. */
export interface Membership {
  idAccreditation: string;
  login?: string;
  subject?: string;
  availableFrom?: string;
  availableTo?: string;
  status?: string;
}

export interface Company {
  idCompany?: string;
  companyName?: string;
  memberships?: Membership[];
}

export interface WalletCredit {
  idAccreditation: string;
  login?: string;
  remainingQty?: string;
}

/** A wallet record: its credits and its three totals. */
export interface WalletRecord {
  accreditations?: WalletCredit[];
  creditTotalWallet?: string;
  debitTotalWallet?: string;
  restTotalWallet?: string;
}

/** Question ids the shop knows by name. */
export const COLOUR_QUESTION = 'EF63602D-3A89-42D8-B186-9C9EC307DFAD';
export const SIZE_QUESTION = 'FBA6F783-89CA-4266-9FE5-D422D66BC07E';
/** Site, gender, category and organiser: never shown on a sheet. */
export const EXCLUDED_QUESTIONS: readonly string[] = [
  '531ECCF7-1FAF-47FC-B04B-1C7F6A1F5548',
  '2FB97B8D-0663-4FEF-9FE2-2C26CB6A3F71',
  'DAF5BF9A-0678-49B6-AAED-7732AD29A88B',
  '28841F92-EFF9-4B06-9F75-506E7FD9D5DD',
];
/** The shop's root catalogue, searched by every text search. */
export const ROOT_CATALOG = '8DFF1951-A6E8-4E09-93F4-C85F76F2B517';
