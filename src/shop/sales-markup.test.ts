/*
 * Checks the markup of purchases, documents and memberships by parsing the generated HTML into a
 * detached element and querying it as a page would. Counting elements shows whether server text
 * stayed text: a tag inside a value must not turn up as an element. The grouping and title helpers
 * are compared directly as values.
 */
import { describe, expect, it } from 'vitest';
import { membershipHTML, membershipsTemplate } from './memberships-page';
import { documentHTML, documentTitle, groupByStatus, saleHTML } from './sales-markup';

/**
 * The element is never attached to the document, so the cases leave nothing behind for one
 * another.
 */
const el = (html: string) => {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
};

describe('purchases', () => {
  it('groups statuses A, B, A into A then B, the third purchase under A', () => {
    const s = (id: string, value: string) => ({ id, status: { value, description: value } });
    const groups = groupByStatus([s('1', 'A'), s('2', 'B'), s('3', 'A')]);
    expect(groups.map((g) => [g.value, g.sales.map((x) => x.id)])).toEqual([
      ['A', ['1', '3']],
      ['B', ['2']],
    ]);
  });

  it('shows a document with a permalink as a link, one without as inert text', () => {
    const html = saleHTML({
      id: 's',
      identifier: '<b>1</b>',
      documents: [
        { id: 'a', type: 'Commande', status: [{ description: 'Validée' }], permalink: '/webservice/x' },
        { id: 'b', type: 'Facture', identifier: 'F1' },
      ],
    });
    // Only "a" has a permalink, so exactly one row is an anchor. The tags in the sale's identifier
    // must not produce a b element.
    const root = el(html);
    expect(root.querySelectorAll('a.document-row')).toHaveLength(1);
    expect(root.querySelector('.document-row.inert')?.textContent).toContain('Facture');
    expect(root.querySelector('b')).toBeNull();
  });

  it('titles a document by its type and number, or its type alone', () => {
    expect(documentTitle({ type: 'Facture', identifier: 'F1' })).toBe('Facture n°F1');
    expect(documentTitle({ type: 'Facture' })).toBe('Facture');
    const root = el(
      documentHTML({ type: 'Facture', contactInformations: { delivery: { thoroughfare: '<i>x</i>' } } }),
    );
    expect(root.querySelector('i')).toBeNull();
    // Without an identifier the number row is left out altogether, not drawn empty.
    expect(Array.from(root.querySelectorAll('.item-title')).map((t) => t.textContent)).not.toContain('N°');
  });
});

describe('memberships', () => {
  it('heads a company without name by "Adhésions" alone, a membership without subject by its number', () => {
    const root = el(
      membershipsTemplate([
        {
          companyName: 'Club',
          memberships: [{ idAccreditation: '1', login: 'L1', subject: 'Annuelle', status: 'Active' }],
        },
        { memberships: [{ idAccreditation: '2', login: 'L2', status: 'Active' }] },
      ]),
    );
    expect(Array.from(root.querySelectorAll('.item-divider')).map((d) => d.textContent)).toEqual([
      'Adhésions Club',
      'Adhésions',
    ]);
    // The second membership has no subject, so its login "L2" takes the title's place.
    expect(
      Array.from(root.querySelectorAll('.membership-row .item-title')).map((d) => d.textContent),
    ).toEqual(['Annuelle', 'L2']);
    expect(el(membershipHTML({ idAccreditation: '2', login: 'L2' })).textContent).not.toContain('Libellé');
  });
});
