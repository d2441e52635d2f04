// Markup of the purchases: status groups, the sale page and the document page; every server text
// is inserted as text, ids as attribute values.
import { escapeAttr, escapeHtml } from '../core/escape';

/**
 * A document's status is a list, of which the sale page shows the first entry; a sale's own status
 * is a single object.
 */
export interface SaleDocument {
  id: string;
  type?: string;
  identifier?: string;
  status?: { description?: string }[];
  permalink?: string;
}

/**
 * Amounts and dates are server texts and are printed as received, with no number formatting.
 * Nearly every field is optional, so the templates put an empty text where one is missing.
 */
export interface Sale {
  id: string;
  creation?: string;
  identifier?: string;
  amount?: string;
  debt?: string;
  status?: { value?: string; description?: string };
  documents?: SaleDocument[];
}

export interface StatusGroup {
  value: string;
  name: string;
  sales: Sale[];
}

/** Groups in the order each status first occurs, purchases in list order. */
export function groupByStatus(sales: readonly Sale[]): StatusGroup[] {
  // The array itself keeps the order of first occurrence. With statuses A, B, A, the first two
  // sales open groups and the third is found to belong to the first, giving A with two sales and B
  // with one. A sale without a status goes to the group whose value is the empty text.
  const groups: StatusGroup[] = [];
  for (const sale of sales) {
    const value = sale.status?.value ?? '';
    let group = groups.find((g) => g.value === value);
    if (!group) {
      // The group's name comes from the first sale that opens it; later sales with the same value
      // do not change it.
      group = { value, name: sale.status?.description ?? '', sales: [] };
      groups.push(group);
    }
    group.sales.push(sale);
  }
  return groups;
}

/**
 * Turns undefined and null into the empty text, so a missing field never prints as "undefined",
 * then escapes the rest for use as element content.
 */
const t = (v: unknown) => escapeHtml(v === undefined || v === null ? '' : String(v));

/**
 * The sales page depends on this structure: a click finds the sale through data-id, and the search
 * reads .sale-number and hides the li around the anchor. Keep the class names and the nesting in
 * step with it.
 */
export function salesTemplate(sale: Sale): string {
  return `<li><a href="#" class="item-link item-content sale-row" data-id="${escapeAttr(sale.id)}"><div class="item-inner">
<div class="item-title-row"><div class="item-subtitle sale-date">${t(sale.creation)}</div>
<div class="item-title sale-number">${t(sale.identifier)}</div>
<div class="item-after sale-amount">${t(sale.amount)} €</div></div></div></a></li>`;
}

/**
 * data-status carries the group's value, not its displayed name, because the status filter
 * compares it with the chosen value.
 */
export function statusGroupHTML(group: StatusGroup): string {
  return `<div class="list-group sales-group" data-status="${escapeAttr(group.value)}"><ul>
<li class="list-group-title">${t(group.name)}</li>
<li class="item-content sales-header"><div class="item-inner"><div class="item-title">Date</div><div class="item-title">Numéro</div><div class="item-after">Montant TTC</div></div></li>
${group.sales.map(salesTemplate).join('')}</ul></div>`;
}

/**
 * Both texts are escaped here, so callers pass plain text and not markup. The class is written as
 * given; the one call that sets it passes a literal.
 */
const row = (title: string, after: string, cls = '') =>
  `<li class="item-content${cls ? ` ${cls}` : ''}"><div class="item-inner"><div class="item-title">${t(title)}</div><div class="item-after">${t(after)}</div></div></li>`;

/** The sale page's content; a document row with a permalink is a link, the others are inert. */
export function saleHTML(sale: Sale): string {
  const documents = (sale.documents ?? [])
    .map((d) => {
      // The document-state cell starts with the first status description; the sale page then
      // overwrites it for documents other than a "Commande".
      const inner = `<div class="item-inner"><div class="item-title">${t(d.type)}</div><div class="item-after document-state">${t(d.status?.[0]?.description)}</div></div>`;
      // Only the permalink variant is an anchor, and the click handler selects a.document-row, so
      // inert rows do not react. Both variants carry data-id because the state cell is looked up
      // for either kind.
      return d.permalink
        ? `<li><a href="#" class="item-link item-content document-row" data-id="${escapeAttr(d.id)}">${inner}</a></li>`
        : `<li class="item-content document-row inert" data-id="${escapeAttr(d.id)}">${inner}</li>`;
    })
    .join('');
  return `<div class="block-title">Détails</div><div class="list"><ul>
${row('Date', sale.creation ?? '')}${row('Montant TTC', `${sale.amount ?? ''} €`)}${row('Reste à payer', `${sale.debt ?? ''} €`)}
</ul></div>
<div class="list"><ul>${row('Statut', sale.status?.description ?? '')}</ul></div>
<div class="block-title">Documents</div><div class="list documents-list"><ul>${documents}</ul></div>`;
}

export function saleTitle(sale: Sale): string {
  return `Vente n°${sale.identifier ?? ''}`;
}

export interface DocumentAddress {
  thoroughfare?: string;
  additions?: string;
  city?: string;
  country?: string;
}

export interface DocumentRecord {
  type?: string;
  identifier?: string;
  dateCreation?: string;
  lines?: { designation?: string; designationDetails?: string; quantity?: string; price?: string }[];
  contactInformations?: { delivery?: DocumentAddress; billing?: DocumentAddress };
  resume?: Record<string, string | undefined>;
}

/**
 * An empty identifier counts as none, so the title is then the type alone, without a dangling
 * "n°".
 */
export function documentTitle(doc: DocumentRecord): string {
  return doc.identifier ? `${doc.type ?? ''} n°${doc.identifier}` : (doc.type ?? '');
}

function addressBlock(title: string, a: DocumentAddress | undefined): string {
  // Only the second entry, the additions, is dropped when empty. The other three keep their line
  // even without a value: a street and a city with no additions and no country give three lines,
  // the last one blank.
  const lines = [a?.thoroughfare, a?.additions, a?.city, a?.country]
    .filter((line, i) => i !== 1 || Boolean(line))
    .map((line) => `<div>${t(line)}</div>`)
    .join('');
  return `<li><details class="document-address"><summary class="item-content"><div class="item-inner"><div class="item-title">${t(title)}</div></div></summary><div class="block">${lines}</div></details></li>`;
}

export function documentHTML(doc: DocumentRecord): string {
  const lines = (doc.lines ?? [])
    .map(
      (l) =>
        `<li class="item-content document-line"><div class="item-inner"><div class="item-title-row"><div class="item-title"><b>${t(l.designation)}</b></div><div class="item-after">${t(l.price)} €</div></div><div class="item-subtitle">${t(l.designationDetails)}</div><div class="item-text">x${t(l.quantity)}</div></div></li>`,
    )
    .join('');
  // Without a summary the total rows are still drawn, each with an empty amount before the euro
  // sign.
  const r = doc.resume ?? {};
  // The array order is the display order. The grand total is kept apart because its row alone
  // takes the document-total class.
  const totals: [string, string | undefined][] = [
    ['Prix Brut HT', r.taxExclusiveSubtotal],
    ['Frais de port', r.shippingFee],
    ['Frais de gestion', r.managementFee],
    ['Prix net HT', r.taxExclusiveTotal],
    ['TVA', r.VAT],
    ['Frais financier', r.financialFee],
  ];
  return `<div class="block-title">Panier</div><div class="list media-list"><ul>${lines}</ul></div>
<div class="block-title">Détails</div><div class="list"><ul>${doc.identifier ? row('N°', doc.identifier) : ''}${row("Date d'achat", doc.dateCreation ?? '')}</ul></div>
<div class="block-title">Coordonnées</div><div class="list"><ul>${addressBlock('Livraison', doc.contactInformations?.delivery)}${addressBlock('Facturation', doc.contactInformations?.billing)}</ul></div>
<div class="block-title">Totaux</div><div class="list"><ul>${totals.map(([k, v]) => row(k, `${v ?? ''} €`)).join('')}${row('TOTAL', `${r.taxInclusiveTotal ?? ''} €`, 'document-total')}</ul></div>`;
}
