/*
 * Checks the markup built for the rights list, the right page and the appointments by parsing it
 * into an element and reading back classes and text. The app's UI module is replaced by the test
 * toolkit, and the modules under test are imported dynamically after that. Toolkit, lists and mock
 * calls are reset before each test, so no case depends on an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The mock and the import below resolve to the same module, so `alert` is the very function the
// page code ends up calling.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { myApp, toolkit } = await import('../test-kit/toolkit');
const alert = myApp.dialog.alert;

const { addEuroSuffixes, getRightPageHTML, getRightRowHTML, initPageRight, rightRowClasses } = await import(
  './rights'
);
const { appointmentsTemplate } = await import('./appointments');
const { resetLists } = await import('./voucher-store');
type Right = import('./voucher-types').Right;

/**
 * One of the ids in `EURO_SERVICES`, so the default right shows euro amounts; the id "OTHER" used
 * below is not.
 */
const SCHOOL_BOOKS = '88E289E3-76DD-406F-BED0-C8B79E6466B5';
/**
 * A running right by default: enabled, started and not finished. The flags are texts because the
 * code compares them with '0', 'true' and 'false'; each case overrides only what it tests.
 */
const right = (more: Partial<Right> = {}): Right => ({
  id: 'R1',
  name: 'Aide',
  idService: SCHOOL_BOOKS,
  enabled: '1',
  isStarted: 'true',
  isFinished: 'false',
  validity: 'Année',
  orderedQty: '150',
  value: '150',
  deliveredQty: '30',
  remainingQty: '120',
  ...more,
});
/**
 * The element is never attached to the document, so pages built this way count as not connected.
 */
const holder = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};

beforeEach(() => {
  toolkit.reset();
  resetLists();
  vi.clearAllMocks();
});

describe('rights list', () => {
  // The comparison includes order: `line-through` comes before `notstarted` when both apply.
  // Finished and disabled share one class.
  it.each<[string, Partial<Right>, string[]]>([
    ['finished', { isFinished: 'true' }, ['line-through']],
    ['disabled', { enabled: '0' }, ['line-through']],
    ['not started', { isStarted: 'false' }, ['notstarted']],
    ['disabled and not started', { enabled: '0', isStarted: 'false' }, ['line-through', 'notstarted']],
    ['running', {}, []],
  ])('%s', (_case, more, classes) => {
    expect(rightRowClasses(right(more))).toEqual(classes);
  });

  it.each<[string, Partial<Right>, string]>([
    ['school books, 120', {}, '120 €'],
    ['school books, "-"', { remainingQty: '-' }, '-'],
    ['school books, empty', { remainingQty: '' }, ''],
    ['other service', { idService: 'OTHER', remainingQty: '120' }, '120'],
  ])('remaining amount: %s', (_case, more, shown) => {
    expect(holder(getRightRowHTML(right(more))).querySelector('.item-after')?.textContent).toBe(shown);
  });
});

describe('right page', () => {
  const values = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.item-after')).map((c) => c.textContent);

  it('shows the rows in order, "∞" for nothing left, and the euro sign on amounts only, once', () => {
    // An empty remainder becomes "∞", which is neither empty nor "-", so it gets the sign too: "∞
    // €". The delivered "-" stays bare, as does the second 150, whose row is not marked as an
    // amount.
    const page = holder(getRightPageHTML(right({ remainingQty: '', deliveredQty: '-' })));
    addEuroSuffixes(page, right());
    // The second call must change nothing, since the page was flagged by the first; otherwise "150
    // € €" would appear.
    addEuroSuffixes(page, right());
    expect(values(page)).toEqual(['Aide', 'Année', '150 €', '150', '-', '∞ €']);
  });

  it('shows the quantities of another service as sent', () => {
    const page = holder(getRightPageHTML(right({ idService: 'OTHER' })));
    addEuroSuffixes(page, right({ idService: 'OTHER' }));
    expect(values(page)).toEqual(['Aide', 'Année', '150', '150', '30', '120']);
  });

  it('opened from an address finds the right in the stored list, else tells it is not found', () => {
    localStorage.setItem('myRights', JSON.stringify([right({ id: 'R9', name: 'Stockée' })]));
    const el = holder('<div class="right-content"></div>');
    // With no props and no earlier tap, the right can only come from the stored list.
    const ctx = { name: 'right', el, navbar: undefined, props: {}, f7page: {} as never };
    initPageRight({ ...ctx, query: { id: 'R9' } });
    expect(values(el)[0]).toBe('Stockée');
    // The sign is there at once, because a right found by its id does not wait for the delay used
    // after a tap.
    expect(values(el)[5]).toBe('120 €');
    initPageRight({ ...ctx, el: holder('<div class="right-content"></div>'), query: { id: 'nope' } });
    // The first opening raised no alert, so the first recorded call belongs to the unknown id.
    expect(alert.mock.calls[0][0]).toBe('Ce droit est introuvable.');
  });
});

describe('appointments', () => {
  it('groups by day as sent, "jour entier" for a true all-day flag only', () => {
    const el = holder(
      appointmentsTemplate([
        {
          date: 'mardi 5 janvier',
          list: [
            { name: 'Atelier', allDay: 'false', startTime: { hour: '14:00' }, endTime: { hour: '16:00' } },
            { name: '<b>CV</b>', allDay: true, startTime: { hour: '' }, endTime: { hour: '' } },
          ],
        },
        { date: 'jeudi 7 janvier', list: [{ name: 'Salon', allDay: '1' }] },
      ]),
    );
    expect(Array.from(el.querySelectorAll('.list-group-title')).map((t) => t.textContent)).toEqual([
      'mardi 5 janvier',
      'jeudi 7 janvier',
    ]);
    const hours = Array.from(el.querySelectorAll('.appointment-item .item-media')).map((m) => m.innerHTML);
    // The text 'false' must not count as all day, while `true` and '1' both do, even when the
    // times are empty or absent.
    expect(hours).toEqual(['14:00<br>16:00', 'jour entier', 'jour entier']);
    // Had the name been inserted as markup, its text would read "CV"; seeing the tags as text
    // proves the escaping.
    expect(el.querySelectorAll('.appointment-item')[1].querySelector('.item-title')?.textContent).toBe(
      '<b>CV</b>',
    );
  });
});
