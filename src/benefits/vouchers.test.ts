import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory resolves to the same module that is imported just below, so the dialog, popup and
// `loadPage` calls made by the page code are the ones recorded on the objects the tests hold.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { loadPage, myApp, toolkit } = await import('../test-kit/toolkit');
const { alert, confirm } = myApp.dialog;
const popupClose = myApp.popup.close;
const { fakeWebService } = await import('../test-kit/web-service');
const service = fakeWebService();

const { handles, state } = await import('../core/state');
const { getVoucherCardHTML, imageOnError, initVouchers, getMyVouchers } = await import('./vouchers');
const { transferVoucher, findVoucher, initPageVoucher } = await import('./voucher');
const { lists, resetLists, SEARCH_PEOPLE_KEY, storePendingGift } = await import('./voucher-store');
type Voucher = import('./voucher-types').Voucher;

/**
 * Id, number and service name all derive from `id`, so a mix-up between two coupons shows in an
 * assertion. The default is active with 10.00 left, so it can be given.
 */
const coupon = (id: string, more: Partial<Voucher> = {}): Voucher => ({
  idAccreditation: id,
  idStrategy: 'S',
  login: `CP-${id}`,
  enabled: '1',
  status2: { number: '1', description: 'Actif' },
  availability: { number: '4', description: 'Toujours valable' },
  service: { name: `Bon ${id}`, solde: '10.00', isUnlimited: '0' },
  quota: '0',
  ...more,
});

/**
 * The smallest markup the list tests need. The menu button, the results and the empty message
 * start hidden, so a test that finds one visible knows the page code showed it.
 */
function vouchersPage(): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML =
    '<div class="navbar-inner"><a id="menuVouchersBtn" hidden></a></div>' +
    '<div class="page-content ptr-content"><div class="results" data-status="all" hidden></div><div class="no-result" hidden>Aucun coupon</div></div>';
  document.body.append(page);
  handles.pageVouchers = page;
  handles.navBarVouchers = page.querySelector<HTMLElement>('.navbar-inner') ?? undefined;
  return page;
}

beforeEach(() => {
  toolkit.reset();
  toolkit.page = 'vouchers';
  service.reset();
  service.install();
  // Memory goes back to undefined, meaning not loaded, so no test sees the coupons of the one
  // before.
  resetLists();
  document.body.innerHTML = '';
  // This id is the `idPeople` expected in the fetch address.
  state.currentUser = { id: 'ME' };
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Empties the call records, so `mock.calls[0]` in the next test is that test's own first call.
  vi.clearAllMocks();
});

describe('coupon card', () => {
  const card = (v: Voucher) => {
    const el = document.createElement('div');
    el.innerHTML = getVoucherCardHTML(v);
    return el.firstElementChild as HTMLElement;
  };

  // 12.50 is shown as a number, hence 12.5. The quota is read through `innerHTML` because
  // `textContent` would lose the line break.
  it('shows the balance without trailing zeros and the minimum purchase on two lines', () => {
    const el = card(coupon('1', { service: { name: 'B', solde: '12.50', isUnlimited: '0' }, quota: '20' }));
    expect(el.querySelector('.voucher-amount')?.textContent).toBe('12.5€');
    expect(el.querySelector('.voucher-quota')?.innerHTML).toBe("DÈS 20€<br>D'ACHAT");
  });

  // An empty object counts as no service, just like a missing one.
  it('titles a coupon without service by its number, with no amount', () => {
    const el = card(coupon('2', { service: {} }));
    expect(el.querySelector('.item-title')?.textContent).toBe('N° CP-2');
    expect(el.querySelector('.voucher-amount')).toBeNull();
  });

  // Finding the tags in `textContent` proves they were escaped: parsed as markup, they would have
  // become elements and left only the words.
  it('carries its id, status and status class, and escapes what the server wrote', () => {
    const el = card(
      coupon('3', {
        status2: { number: '3', description: '<b>Utilisé</b>' },
        strategy: { target: '<i>Lycéens</i>' },
      }),
    );
    expect([el.dataset.id, el.dataset.status, el.dataset.status2]).toEqual(['3', '3', 'status3']);
    expect(el.querySelector('.voucher-label')?.textContent).toBe('<b>Utilisé</b>');
    expect(el.querySelector('.voucher-target')?.textContent).toBe('*<i>Lycéens</i> exclusivement');
  });

  // The error handler is called directly with the image, so the test needs no real loading
  // failure. The second coupon's 10.00 is what keeps its column in use.
  it('hides the left column when a failed picture leaves it empty, keeps it beside an amount', () => {
    const alone = card(coupon('4', { service: {} }));
    imageOnError(alone.querySelector('img') as HTMLImageElement);
    expect((alone.querySelector('.item-media') as HTMLElement).hidden).toBe(true);
    const withAmount = card(coupon('5'));
    imageOnError(withAmount.querySelector('img') as HTMLImageElement);
    expect((withAmount.querySelector('.item-media') as HTMLElement).hidden).toBe(false);
  });
});

describe('coupons list', () => {
  it('opens on the active coupons with the menu shown when statuses differ', () => {
    const page = vouchersPage();
    lists.myVouchers = [
      coupon('1'),
      coupon('2', { status2: { number: '3', description: 'Utilisé' } }),
      coupon('3'),
    ];
    initVouchers();
    // Cards filtered out stay in the page with `hidden` set, so this gives one flag per coupon in
    // list order.
    const shown = Array.from(page.querySelectorAll<HTMLElement>('.voucher-card')).map((c) => !c.hidden);
    expect(shown).toEqual([true, false, true]);
    expect(page.querySelector<HTMLElement>('.results')?.dataset.status).toBe('active');
    expect(page.querySelector<HTMLElement>('#menuVouchersBtn')?.hidden).toBe(false);
  });

  it('opens on all when none is active, with the menu hidden when all share one status', () => {
    const page = vouchersPage();
    // An end date in 2000 is past whatever the real clock says; `initVouchers` takes no date here.
    const outdated = { availability: { number: '3', description: '' }, availableTo: '01/01/2000' };
    lists.myVouchers = [coupon('1', outdated), coupon('2', outdated)];
    initVouchers();
    expect(page.querySelector<HTMLElement>('.results')?.dataset.status).toBe('all');
    expect(page.querySelector<HTMLElement>('#menuVouchersBtn')?.hidden).toBe(true);
  });

  // The first coupon is used, so its card is hidden while the list opens on the active ones. The
  // visible card must still give 1, its position in `myVouchers`, because `findVoucher` reads
  // digits as a position in the whole list.
  it('opens the coupon page by the card position, hidden cards counted', () => {
    const page = vouchersPage();
    lists.myVouchers = [coupon('1', { status2: { number: '3', description: 'Utilisé' } }), coupon('2')];
    initVouchers();
    (
      page.querySelectorAll<HTMLElement>('.voucher-card')[1].querySelector('.item-title') as HTMLElement
    ).click();
    expect(loadPage).toHaveBeenCalledWith('voucher?id=1');
  });

  it('draws the empty state for "" and for [] and hides the menu', () => {
    for (const list of ['', []] as const) {
      const page = vouchersPage();
      lists.myVouchers = list as Voucher[] | '';
      initVouchers();
      expect(page.querySelector<HTMLElement>('.no-result')?.hidden).toBe(false);
      expect(page.querySelector<HTMLElement>('.results')?.hidden).toBe(true);
      expect(page.querySelector<HTMLElement>('#menuVouchersBtn')?.hidden).toBe(true);
      // Takes the first pass's page out of the document before the second pass builds its own.
      page.remove();
    }
  });
});

describe('coupons fetch', () => {
  it.each([
    [{ type: true, vouchers: [] }, '[]'],
    [{ type: true }, '[]'],
    [{ type: false, vouchers: [{ idAccreditation: 'x' }] }, ''],
  ])('asks for every detailed coupon of the member and stores %j as %j', async (answer, text) => {
    service.reply('vouchers/_search.asp', { json: answer });
    expect(await getMyVouchers()).toBe(true);
    // Compares the whole query text, so the order of the parameters is checked along with their
    // values.
    expect(new URL(service.calls('vouchers/_search.asp')[0].url).search).toBe(
      '?idPeople=ME&mask=detailed&max=-1&xsl=vouchers.json.xsl',
    );
    expect(localStorage.getItem('myVouchers')).toBe(text);
  });

  it('keeps the stored list and alerts when the fetch gets no answer; shows the indicator only while it runs', async () => {
    const page = vouchersPage();
    localStorage.setItem('myVouchers', '[]');
    service.reply('vouchers/_search.asp', 'no answer');
    const handleSuccess = vi.fn();
    // Not awaited yet, so the next line can see the indicator while the request is still running.
    const running = getMyVouchers(handleSuccess);
    expect(page.querySelector('.ptr-content')?.classList.contains('ptr-refreshing')).toBe(true);
    expect(await running).toBe(false);
    expect(page.querySelector('.ptr-content')?.classList.contains('ptr-refreshing')).toBe(false);
    expect(handleSuccess).not.toHaveBeenCalled();
    expect(localStorage.getItem('myVouchers')).toBe('[]');
    expect(alert.mock.calls[0][0]).toContain('récupération des coupons');
  });

  // The class is there before the fetch starts, as when the member has pulled the list. The fetch
  // must remove the indicator only if it added it.
  it('leaves a running pull to refresh for its own end', async () => {
    const page = vouchersPage();
    page.querySelector('.ptr-content')?.classList.add('ptr-refreshing');
    service.reply('vouchers/_search.asp', { json: { type: true, vouchers: [coupon('1')] } });
    await getMyVouchers();
    expect(page.querySelector('.ptr-content')?.classList.contains('ptr-refreshing')).toBe(true);
    expect(JSON.parse(localStorage.getItem('myVouchers') ?? '')).toHaveLength(1);
  });
});

describe('coupon page address', () => {
  // Text made only of digits is a position and never an id: "1" gives the second coupon, and "2"
  // is past the end of a list of two. The empty text, a list known to be empty, finds nothing.
  it('finds a coupon by position or by id, from the stored copy before the list page ran', () => {
    const list = [coupon('A'), coupon('B')];
    expect(findVoucher(list, '1')?.idAccreditation).toBe('B');
    expect(findVoucher(list, 'A')?.idAccreditation).toBe('A');
    expect(findVoucher(list, '2')).toBeUndefined();
    expect(findVoucher('', '0')).toBeUndefined();
  });
});

describe('gift', () => {
  // `initPageVoucher` draws into `.voucher-content` and does nothing for a known coupon without
  // it.
  function voucherPage(): HTMLElement {
    const page = document.createElement('div');
    page.innerHTML = '<div class="page-content"><div class="voucher-content"></div></div>';
    document.body.append(page);
    handles.pageVoucher = page;
    return page;
  }

  it('the gift button stores the pending gift with its kind and coupon, then opens the people search', () => {
    // The click handler looks for this element before it opens the search; without it the pending
    // gift is dropped again.
    document.body.insertAdjacentHTML('beforeend', '<div id="popup-search" class="popup popup-search"></div>');
    lists.myVouchers = [coupon('1'), coupon('2')];
    const page = voucherPage();
    // "1" is a position, so the page shows the coupon whose id is "2", the one expected in storage
    // below.
    initPageVoucher('1');
    (page.querySelector('#voucherTransfer') as HTMLElement).click();
    expect(JSON.parse(localStorage.getItem(SEARCH_PEOPLE_KEY) ?? '')).toEqual({
      kind: 'transferVoucher',
      voucher: coupon('2'),
    });
    expect(myApp.popup.open).toHaveBeenCalledWith('#popup-search');
  });

  // The handler stores the gift first and clears it once it finds no popup, so storage has to be
  // empty after the click.
  it('leaves nothing pending when the people search is not there to pick anyone', () => {
    lists.myVouchers = [coupon('1')];
    const page = voucherPage();
    initPageVoucher('0');
    (page.querySelector('#voucherTransfer') as HTMLElement).click();
    expect(localStorage.getItem(SEARCH_PEOPLE_KEY)).toBeNull();
  });

  // The first link holds just a picture and has no text, so the name must come from the second.
  // The entities parse to a literal `<b>` in the name, which makes the escaping in the
  // confirmation visible.
  function searchPopup(): HTMLElement {
    const popup = document.createElement('div');
    popup.className = 'popup popup-search';
    popup.innerHTML =
      '<div class="item-content selected" data-id="HUGO"><a href="#" class="avatar"><img alt=""></a><a href="#">Hugo &lt;b&gt;B.</a></div>';
    document.body.append(popup);
    return popup;
  }
  // The confirm callback starts the sending without returning its promise. Waiting for a timer
  // lets the promise callbacks already queued run first.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Confirming and cancelling differ in what they clean up: a cancel touches the row's selection
  // only, so the member can pick someone else for the same pending gift.
  it('asks with the number and name escaped; cancel keeps the pending gift and unselects the row', () => {
    const popup = searchPopup();
    const v = coupon('1', { login: '<i>CP</i>' });
    storePendingGift(v);
    transferVoucher(v);
    // The skipped third argument is the confirm callback, which the tests below call as
    // `calls[0][2]`.
    const [text, title, , onCancel] = confirm.mock.calls[0];
    expect(text).toBe('Êtes-vous sûr de vouloir offrir le coupon &lt;i&gt;CP&lt;/i&gt; à Hugo &lt;b&gt;B. ?');
    expect(title).toBe('Offrir un coupon');
    onCancel?.();
    expect(popup.querySelector('.selected')).toBeNull();
    expect(JSON.parse(localStorage.getItem(SEARCH_PEOPLE_KEY) ?? '{}')).toMatchObject({
      kind: 'transferVoucher',
    });
  });

  it('on confirm removes the pending gift, sends the coupon and person, and drops the coupon from page and store', async () => {
    searchPopup();
    const page = vouchersPage();
    lists.myVouchers = [coupon('1'), coupon('2'), coupon('3')];
    // Memory and storage start with the same three coupons, so the final check shows that the
    // stored text was rewritten.
    localStorage.setItem('myVouchers', JSON.stringify(lists.myVouchers));
    initVouchers();
    const voucherPage = document.createElement('div');
    voucherPage.innerHTML = '<a id="voucherTransfer">Offrir ce coupon</a>';
    document.body.append(voucherPage);
    handles.pageVoucher = voucherPage;
    service.reply('vouchers/_transfer.asp', { json: { type: true } });
    storePendingGift(coupon('2'));
    // This is a new object, not the one in the list: the coupon is removed by its
    // `idAccreditation`, not by identity.
    transferVoucher(coupon('2'));
    confirm.mock.calls[0][2]?.();
    // Checked before any wait: the pending gift is cleared and the popup closed as soon as the
    // member confirms, ahead of the service's answer.
    expect(localStorage.getItem(SEARCH_PEOPLE_KEY)).toBeNull();
    expect(popupClose).toHaveBeenCalledWith('#popup-search');
    await flush();
    await flush();
    const sent = service.sent.map((call) => new URL(call.url));
    const url = sent.find((u) => u.pathname.endsWith('vouchers/_transfer.asp'));
    expect([url?.searchParams.get('id'), url?.searchParams.get('idPeople')]).toEqual(['2', 'HUGO']);
    // The replacement keeps the id `voucherTransfer`, so the same selector finds it. Trimming
    // removes the space left after its icon.
    expect(voucherPage.querySelector('#voucherTransfer')?.textContent?.trim()).toBe('Coupon offert');
    expect(Array.from(page.querySelectorAll<HTMLElement>('.voucher-card')).map((c) => c.dataset.id)).toEqual([
      '1',
      '3',
    ]);
    expect(
      JSON.parse(localStorage.getItem('myVouchers') ?? '').map((v: Voucher) => v.idAccreditation),
    ).toEqual(['1', '3']);
  });

  // A refusal ends the sending before the coupon is removed, so the stored list keeps its one
  // entry and the member sees the service's error code.
  it('keeps the coupon when the gift is refused', async () => {
    searchPopup();
    lists.myVouchers = [coupon('1')];
    localStorage.setItem('myVouchers', JSON.stringify(lists.myVouchers));
    service.reply('vouchers/_transfer.asp', { json: { type: false, description: 'Refusé', code: '409' } });
    transferVoucher(coupon('1'));
    confirm.mock.calls[0][2]?.();
    await flush();
    await flush();
    expect(alert.mock.calls[0][0]).toContain('CODE ERROR 409');
    expect(JSON.parse(localStorage.getItem('myVouchers') ?? '')).toHaveLength(1);
  });
});
